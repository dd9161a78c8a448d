// Imported first by the entry: the database worker starts (fetching its script and compiling the
// engine) while the rest of the app's code is still being evaluated, not after it; the built page
// has started it earlier still, and this takes that worker over. The app's database takes this same
// worker when it opens the file.
import { startDatabaseWorker } from './core/database/worker-connection';

startDatabaseWorker();
