// Shared set-up of the unit tests.
import { configure } from '@testing-library/dom';
import { loadAppLocalizations } from '../l10n/app-localizations';

// Screens, dialogs and sheets load their code on demand, as in the app. Under a loaded machine the
// first load of a module (compiled on the way) can outlast the queries' default second.
configure({ asyncUtilTimeout: 5_000 });

// The dialogs', sheets' and snack bar's code: loaded here once, so that no test's first dialog waits
// for it to be compiled.
await import('../core/navigation/route-surfaces');

// The app loads a display language's texts before it shows them; tests use both tables at once.
await Promise.all([loadAppLocalizations('en'), loadAppLocalizations('id')]);
