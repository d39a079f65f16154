// The game web view: a native Android WebView with request filtering, an iframe on web.
export { GameWebView } from './src/GameWebView';
export {
  finishActivity,
  preparePage,
  releasePreparedPage,
  setWebContentsDebuggingEnabled,
} from './src/GameWebViewModule';
export type {
  ExternalNavigationEvent,
  GameWebViewHandle,
  GameWebViewProps,
  LoadFailedEvent,
  LoadProgressEvent,
  LoadStoppedEvent,
  NavigationAttemptedEvent,
  PreparedPageRequest,
  RenderProcessGoneEvent,
} from './src/GameWebView.types';
