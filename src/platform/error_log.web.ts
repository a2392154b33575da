import { logFailure } from './error_log_line';

export { logFailure } from './error_log_line';

let uninstallCurrent: (() => void) | null = null;

/**
 * Logs every uncaught error and unhandled promise rejection of the page as one
 * line. The events are left to run on, so the browser still reports them too.
 * Returns the undo.
 */
export function installErrorLog(target: Window = window): () => void {
  if (uninstallCurrent) return uninstallCurrent;
  const onError = (event: ErrorEvent) => logFailure('Uncaught error', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) =>
    logFailure('Unhandled promise rejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  uninstallCurrent = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    uninstallCurrent = null;
  };
  return uninstallCurrent;
}
