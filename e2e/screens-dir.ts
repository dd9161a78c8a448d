import { fileURLToPath } from 'node:url';

/**
 * Where the browser tests write screenshots for looking at the screens by eye: KELVORA_SCREENS_DIR, or a
 * folder in Playwright's output folder, which git ignores and each run starts afresh.
 */
export const screensDir =
  process.env.KELVORA_SCREENS_DIR ?? fileURLToPath(new URL('../test-results/screens', import.meta.url));
