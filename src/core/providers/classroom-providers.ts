// Providers of the classroom.
import { ClassroomRepository } from '../data/classroom-repository';
import { apiClientProvider } from './app-providers';
import { valueProvider } from './provider-kinds';

/** The one classroom repository over the shared REST client; rebuilt only with that client. */
export const classroomRepositoryProvider = valueProvider(
  (ref) => new ClassroomRepository(ref.watch(apiClientProvider)),
);
