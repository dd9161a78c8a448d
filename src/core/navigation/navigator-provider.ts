import { createBrowserHistory } from '../platform/history.web';
import { valueProvider } from '../providers/provider-kinds';
import { RouteNavigator } from './route-navigator';

/** The app's one route stack, on the browser's history. */
export const navigatorProvider = valueProvider(() => new RouteNavigator(createBrowserHistory()));
