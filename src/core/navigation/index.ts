export {
  type ConfirmOptions,
  SheetTitle,
  showAppDialog,
  showBottomSheet,
  showConfirmDialog,
} from './dialogs';
export { focusHeading, focusHeadingWhenShown } from './focus-heading';
export { DeferPageLoad, type LazyPage, lazyPage, usePrefetchWhenIdle } from './lazy-page';
export { NavigatorContext, useNavigator, useRoute } from './navigator-context';
export { NavigatorHost } from './navigator-host';
export { navigatorProvider } from './navigator-provider';
export { type Route, RouteNavigator, type SnackBarOptions } from './route-navigator';
