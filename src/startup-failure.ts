import type { AppLocalizations } from './l10n/app-localizations';

/** The start-up steps that can stop the app before it shows. */
export type StartupStep = 'media' | 'storage';

/** A start-up step failed: `step` names which one, `cause` holds its error. */
export class StartupError extends Error {
  override readonly name = 'StartupError';

  constructor(
    readonly step: StartupStep,
    cause: unknown,
  ) {
    super(`The start-up step "${step}" failed`, { cause });
  }
}

/** Runs one start-up step; a failure comes back as a StartupError that names the step. */
export async function startupStep<T>(step: StartupStep, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(step, error);
  }
}

/** The sentence that replaces the app when it cannot start, naming what failed. */
export function startupFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof StartupError) {
    switch (error.step) {
      case 'storage':
        return l10n.startupFailedStorage;
      case 'media':
        return l10n.startupFailedMedia;
    }
  }
  return l10n.startupFailedOther;
}

/** When not even a text table could load (the app's files are unreachable): both languages at once. */
export const startupFailedWithoutTexts =
  'Tamviro could not start: its files could not be loaded. Reload the page to try again. · ' +
  'Tamviro tidak dapat dimulai: berkasnya tidak dapat dimuat. Muat ulang halaman untuk mencoba lagi.';
