import { dropRepeatedFailureReports, logFailure } from './error_log_line';

export { logFailure, claimFailureReport } from './error_log_line';

let uninstallCurrent: (() => void) | null = null;

/**
 * Logs every uncaught error and unhandled promise rejection of the page as one
 * line. The events are left to run on, so the browser still reports them too.
 * React's console repeat of a render error that a boundary logs is dropped.
 * Returns the undo.
 */
export function installErrorLog(target: Window = window): () => void {
  if (uninstallCurrent) return uninstallCurrent;
  const onError = (event: ErrorEvent) => logFailure('Uncaught error', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) =>
    logFailure('Unhandled promise rejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const restoreConsole = dropRepeatedFailureReports();
  uninstallCurrent = () => {
    restoreConsole();
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    uninstallCurrent = null;
  };
  return uninstallCurrent;
}
