import type { FailureKind } from './error_log_line';

// The browser build reports no crashes: it is the development and test twin of the
// phone app, and the browser's own console shows its failures.

export function startCrashReporting(): (() => void) | null {
  return null;
}

export function reportFailure(_kind: FailureKind, _error: unknown, _componentStack?: string | null): void {}
