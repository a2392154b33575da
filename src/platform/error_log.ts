import type { ErrorUtils as ErrorUtilsApi } from 'react-native';

import { claimFailureReport, dropRepeatedFailureReports, logFailure } from './error_log_line';

export { logFailure, claimFailureReport } from './error_log_line';

type GlobalHandler = ReturnType<ErrorUtilsApi['getGlobalHandler']>;

/** The options both rejection trackers (Hermes' and the `promise` polyfill's) accept. */
interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled(id: number, reason: unknown): void;
  onHandled(id: number, reason?: unknown): void;
}

interface RejectionTracker {
  enable(options: RejectionTrackingOptions): void;
  disable?(): void;
}

interface HermesWithTracker {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: RejectionTrackingOptions): void;
}

/**
 * React Native switches rejection tracking on only in development builds; this
 * picks the tracker of the Promise in use so release builds track them too.
 */
export function defaultRejectionTracker(): RejectionTracker {
  const hermes = (globalThis as { HermesInternal?: HermesWithTracker | null }).HermesInternal;
  const enableHermes = hermes?.enablePromiseRejectionTracker;
  if (hermes?.hasPromise?.() && enableHermes) {
    return { enable: (options) => enableHermes.call(hermes, options) };
  }
  // Without Hermes' own Promise, React Native installs the `promise` package's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('promise/setimmediate/rejection-tracking') as RejectionTracker;
}

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const error = new Error(`Unhandled promise rejection: ${String(reason)}`);
  (error as Error & { cause?: unknown }).cause = reason;
  return error;
}

interface ErrorLogDependencies {
  readonly errorUtils: ErrorUtilsApi;
  readonly tracker: RejectionTracker;
}

let uninstallCurrent: (() => void) | null = null;

/**
 * Logs every uncaught error and unhandled promise rejection as one line, then
 * hands it on to the handler that was there before (React Native's, which shows
 * it in development and reports it to the native side). The console repeats of a
 * logged failure (React Native's, React's for a render error) are dropped.
 * Returns the undo.
 */
export function installErrorLog(
  dependencies: ErrorLogDependencies = {
    errorUtils: ErrorUtils,
    tracker: defaultRejectionTracker(),
  },
): () => void {
  if (uninstallCurrent) return uninstallCurrent;
  const { errorUtils, tracker } = dependencies;
  const previous: GlobalHandler = errorUtils.getGlobalHandler();
  const restoreConsole = dropRepeatedFailureReports();

  errorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    logFailure(isFatal ? 'Fatal error' : 'Uncaught error', error);
    previous(error, isFatal);
  });
  tracker.enable({
    allRejections: true,
    onUnhandled: (_id, reason) => {
      logFailure('Unhandled promise rejection', reason);
      const error = asError(reason);
      claimFailureReport(error);
      // Not fatal: React Native's handler only reports it, as it does in development.
      previous(error, false);
    },
    onHandled: () => {},
  });

  uninstallCurrent = () => {
    errorUtils.setGlobalHandler(previous);
    tracker.disable?.();
    restoreConsole();
    uninstallCurrent = null;
  };
  return uninstallCurrent;
}
