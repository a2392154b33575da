import { Platform } from 'react-native';

import appConfig from '../../app.json';
import { reportFailure } from './crash_report';

/** What kind of failure a log line reports. */
export type FailureKind = 'Uncaught error' | 'Fatal error' | 'Unhandled promise rejection' | 'Render error';

interface BuildSettings {
  readonly version: string;
  readonly android?: { readonly versionCode?: number };
  readonly ios?: { readonly buildNumber?: string };
}

/**
 * Which build a line comes from: the version users see and the store build number
 * of this platform, as app.json gave them to the build (the web build has none).
 */
export function buildTag(platform: string = Platform.OS, settings: BuildSettings = appConfig.expo): string {
  const build =
    platform === 'android'
      ? settings.android?.versionCode
      : platform === 'ios'
        ? settings.ios?.buildNumber
        : undefined;
  return build === undefined
    ? `app ${settings.version}, ${platform}`
    : `app ${settings.version}, build ${build}`;
}

const tag = buildTag();

function safeText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

const isError = (value: unknown): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/**
 * One log line for a failure: the kind, the message and the stack frames, with
 * line breaks folded so a log reader sees the whole failure in one entry.
 */
export function failureLine(kind: FailureKind, error: unknown, componentStack?: string | null): string {
  let text: string;
  if (isError(error)) {
    const head = `${error.name}: ${error.message}`;
    let stack = typeof error.stack === 'string' ? error.stack : '';
    // V8 and Hermes start the stack with the message; keep it once.
    if (stack.startsWith(head)) stack = stack.slice(head.length);
    const frames = stack
      .split('\n')
      .map((frame) => frame.trim())
      .filter(Boolean);
    text = [head, ...frames].join(' | ');
  } else {
    text = safeText(error);
  }
  if (componentStack) {
    const components = componentStack
      .split('\n')
      .map((frame) => frame.trim())
      .filter(Boolean);
    if (components.length) text += ` | components: ${components.join(' | ')}`;
  }
  return `${kind} (${tag}): ${text}`.replace(/\r?\n/g, ' \\n ');
}

// Failures that have a line of their own, or will have one from an error boundary.
const reported = new WeakSet<object>();

const isObject = (value: unknown): value is object =>
  (typeof value === 'object' && value !== null) || typeof value === 'function';

/**
 * Says that this error has, or is about to get, its line from logFailure, so the
 * console repeats that carry it are dropped. An error boundary calls it as it
 * catches a render error, before React reports that error on the console.
 */
export function claimFailureReport(error: unknown): void {
  if (isObject(error)) reported.add(error);
}

/**
 * Every failure that nothing else handles passes through here: it is logged, and
 * sent to the crash reports when the build has them (src/platform/crash_report.ts).
 */
export function logFailure(kind: FailureKind, error: unknown, componentStack?: string | null): void {
  let line: string;
  try {
    line = failureLine(kind, error, componentStack);
  } catch {
    // An error object whose fields throw still leaves a trace.
    line = `${kind} (${tag}): (unreadable error)`;
  }
  console.error(line);
  claimFailureReport(error);
  try {
    reportFailure(kind, error, componentStack);
  } catch {
    // A failing report must not turn one failure into two; the line above stands.
  }
}

/**
 * React's report of a caught render error, and React Native's of an error it gets
 * from our handlers, go to console.error again with the error object, over several
 * lines. Drops every console.error call that carries a failure already logged (or
 * taken over); returns the undo.
 */
export function dropRepeatedFailureReports(target: Console = console): () => void {
  const original = target.error;
  const filtered = function (this: Console, ...args: unknown[]) {
    if (args.some((arg) => isObject(arg) && reported.has(arg))) return;
    original.apply(this, args);
  };
  target.error = filtered;
  return () => {
    if (target.error === filtered) target.error = original;
  };
}
