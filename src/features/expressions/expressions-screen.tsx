import { WordListScreen } from '../vocabulary/word-list-screen';

/** Tab 3 of the shell: the learner's expressions of the active language, with their practice. */
export function ExpressionsScreen() {
  return <WordListScreen kind="expressions" />;
}

export { prefetchWordPages } from '../vocabulary/pages';
