import { WordListScreen } from './word-list-screen';

/** Tab 2 of the shell: the learner's words, phrases, phrasal verbs and idioms of the active language. */
export function VocabularyListScreen() {
  return <WordListScreen kind="vocabulary" />;
}

export { prefetchWordPages } from './pages';
