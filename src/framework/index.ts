export { attachFocusNavigation, setTvMode } from './focus_navigation';
export { afterFirstFrame } from './frame';
export { attachBrowserHistory } from './history';
export { Nav, type NavigatorSetup, type OverlayOptions, type RouteDef, type StackEntry } from './navigator';
export { Obx, useRx } from './obx';
export {
  closeAllSnackbars,
  closeCurrentSnackbar,
  hideLoadingOverlay,
  isLoadingOverlayShown,
  isSnackbarOpen,
  type SnackbarRequest,
  type SnackbarStatus,
  showLoadingOverlay,
  showSnackbar,
  showToast,
} from './overlays';
export { type PutOptions, Registry, type Type } from './registry';
export { FrameworkRoot, type RootProps } from './root';
export { RouteContext, useRouteEntry } from './route_context';
export { type Disposer, debounce, ever, type Observable, Rx, RxList, RxMap, valuesEqual } from './rx';
export { SingleFlight } from './single_flight';
