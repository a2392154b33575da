import type { FailureKind } from './error_log_line';
import { scrubBreadcrumb, scrubEvent } from './crash_report_privacy';

type Sentry = typeof import('@sentry/react-native');

let sentry: Sentry | null = null;

// The app's own error log (installErrorLog) catches every uncaught error and hands
// it here once; Sentry's handlers would report the same failures a second time.
const SKIPPED_INTEGRATIONS = new Set(['ReactNativeErrorHandlers']);

/**
 * Starts crash reporting when the build was given a DSN (EXPO_PUBLIC_SENTRY_DSN,
 * written into the bundle when it is built); without one nothing is loaded,
 * started or sent, and it returns null. Otherwise returns the undo.
 */
export function startCrashReporting(): (() => void) | null {
  const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN?.trim();
  if (!dsn) return null;
  if (sentry) return stop;
  // A release bundle built without a DSN has `undefined` here, so the bundler leaves
  // the SDK's code out of it altogether.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = (process.env.EXPO_PUBLIC_SENTRY_DSN ? require('@sentry/react-native') : null) as Sentry | null;
  if (!sdk) return null;
  sdk.init({
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableAutoPerformanceTracing: false,
    enableCaptureFailedRequests: false,
    integrations: (defaults) => defaults.filter((integration) => !SKIPPED_INTEGRATIONS.has(integration.name)),
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
  });
  sentry = sdk;
  return stop;
}

function stop() {
  void sentry?.close();
  sentry = null;
}

/** Sends one failure that the error log wrote, when crash reporting runs. */
export function reportFailure(kind: FailureKind, error: unknown, componentStack?: string | null): void {
  if (!sentry) return;
  sentry.captureException(error, {
    level: kind === 'Fatal error' ? 'fatal' : 'error',
    tags: { failure: kind },
    contexts: componentStack ? { react: { componentStack } } : undefined,
  });
}
