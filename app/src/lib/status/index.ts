export {
  Dialogs,
  DialogsProvider,
  showErrorDialog,
  showSimpleDialog,
  useDialogs,
  type DialogRequest,
  type DialogsContext,
} from './dialogs';
export { hasError, loadResult, type LoadResult, type LoadState } from './load-result';
export {
  MaterialStatusWidget,
  type MaterialIconName,
  type MaterialStatusWidgetProps,
  type StatusIcon,
} from './material-status-widget';
export { useLoad, type Load, type RefreshOutcome } from './use-load';
export { useRefreshAction } from './use-refresh-action';
