/** What kind of failure a log line reports. */
export type FailureKind = 'Uncaught error' | 'Fatal error' | 'Unhandled promise rejection' | 'Render error';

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
  return `${kind}: ${text}`.replace(/\r?\n/g, ' \\n ');
}

/**
 * Every failure that nothing else handles passes through here: this is the one
 * place to forward them to a crash-reporting service.
 */
export function logFailure(kind: FailureKind, error: unknown, componentStack?: string | null): void {
  let line: string;
  try {
    line = failureLine(kind, error, componentStack);
  } catch {
    // An error object whose fields throw still leaves a trace.
    line = `${kind}: (unreadable error)`;
  }
  console.error(line);
}
