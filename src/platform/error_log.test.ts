import { Platform } from 'react-native';

import appConfig from '../../app.json';
import { defaultRejectionTracker, installErrorLog } from './error_log';
import { buildTag, failureLine } from './error_log_line';

// jest-expo runs the iOS side.
const tag = `app ${appConfig.expo.version}, build ${appConfig.expo.ios.buildNumber}`;

// The Promise React Native installs when the engine has none of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PolyfillPromise = require('promise/setimmediate/es6-extensions') as PromiseConstructor;

// React Native runs timers and native events through this guard.
const guarded = ErrorUtils as typeof ErrorUtils & { applyWithGuard(fn: () => void): void };

let logged: jest.SpyInstance;
let previous: jest.Mock;
let originalHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;
let uninstall: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  originalHandler = ErrorUtils.getGlobalHandler();
  previous = jest.fn();
  ErrorUtils.setGlobalHandler(previous);
  uninstall = installErrorLog();
});

afterEach(() => {
  uninstall();
  ErrorUtils.setGlobalHandler(originalHandler);
  logged.mockRestore();
  jest.useRealTimers();
});

describe('installErrorLog', () => {
  it('logs a thrown error in one line and passes it to the previous handler', () => {
    const error = new Error('page command failed');
    guarded.applyWithGuard(() => {
      throw error;
    });

    expect(logged).toHaveBeenCalledTimes(1);
    const line = logged.mock.calls[0][0] as string;
    expect(line).toMatch(/^Uncaught error \(app [^)]+\): Error: page command failed \| at /);
    expect(line).not.toContain('\n');
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous.mock.calls[0][0]).toBe(error);
  });

  it('marks a fatal error as such and keeps it fatal for the previous handler', () => {
    const error = new TypeError('undefined is not a function');
    ErrorUtils.getGlobalHandler()(error, true);

    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(
      /^Fatal error \(app [^)]+\): TypeError: undefined is not a function/,
    );
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it.each([
    ['an error', new Error('load failed'), `Unhandled promise rejection (${tag}): Error: load failed |`],
    ['a text', 'timeout', `Unhandled promise rejection (${tag}): timeout`],
    ['an object', { code: 7 }, `Unhandled promise rejection (${tag}): {"code":7}`],
  ])('logs an unhandled rejection with %s once and reports it as not fatal', (_, reason, start) => {
    void PolyfillPromise.reject(reason);
    jest.runAllTimers();

    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toContain(start);
    expect(previous).toHaveBeenCalledTimes(1);
    const [reported, isFatal] = previous.mock.calls[0];
    expect(reported).toBeInstanceOf(Error);
    if (reason instanceof Error) expect(reported).toBe(reason);
    expect(isFatal).toBe(false);
  });

  it.each([
    [
      'an uncaught error',
      () =>
        guarded.applyWithGuard(() => {
          throw new Error('tab failed');
        }),
    ],
    ['a rejection with a text', () => void PolyfillPromise.reject('offline')],
  ])("writes %s once though React Native's handler repeats it on the console", (_, fail) => {
    // React Native's handler writes the error object it gets to console.error.
    previous.mockImplementation((error: unknown) => console.error(error));
    fail();
    jest.runAllTimers();

    expect(previous).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(/^(Uncaught error|Unhandled promise rejection) \(app /);
  });

  it('still passes on console errors about anything else', () => {
    const other = new Error('not a failure of ours');
    console.error('Warning: something', other);
    expect(logged).toHaveBeenCalledWith('Warning: something', other);
  });

  it('stays quiet about a rejection that is handled', () => {
    PolyfillPromise.reject(new Error('handled')).catch(() => {});
    jest.runAllTimers();

    expect(logged).not.toHaveBeenCalled();
    expect(previous).not.toHaveBeenCalled();
  });

  it('installs once, and the undo restores the previous handler', () => {
    const chained = ErrorUtils.getGlobalHandler();
    expect(installErrorLog()).toBe(uninstall);
    expect(ErrorUtils.getGlobalHandler()).toBe(chained);

    uninstall();
    expect(ErrorUtils.getGlobalHandler()).toBe(previous);
    void PolyfillPromise.reject(new Error('after undo'));
    jest.runAllTimers();
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('defaultRejectionTracker', () => {
  afterEach(() => {
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  });

  it("uses Hermes' own tracker when Hermes provides the Promise", () => {
    const enablePromiseRejectionTracker = jest.fn();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker,
    };
    const options = { allRejections: true, onUnhandled: jest.fn(), onHandled: jest.fn() };

    defaultRejectionTracker().enable(options);

    expect(enablePromiseRejectionTracker).toHaveBeenCalledWith(options);
  });
});

describe('buildTag', () => {
  const settings = { version: '2.3.0', android: { versionCode: 37 }, ios: { buildNumber: '41' } };
  it.each([
    ['android', 'app 2.3.0, build 37'],
    ['ios', 'app 2.3.0, build 41'],
    ['web', 'app 2.3.0, web'],
  ])('names the version and the %s build number', (platform, expected) => {
    expect(buildTag(platform, settings)).toBe(expected);
  });

  it("takes the running platform's numbers from app.json, as the build did", () => {
    expect(Platform.OS).toBe('ios');
    expect(buildTag()).toBe(tag);
    expect(failureLine('Fatal error', new Error('x'))).toMatch(
      new RegExp(`^Fatal error \\(${tag}\\): Error: x`),
    );
  });
});

describe('failureLine', () => {
  it('folds a message over several lines into one line', () => {
    const error = new Error('first\nsecond');
    expect(failureLine('Uncaught error', error)).not.toMatch(/\n/);
    expect(failureLine('Uncaught error', error)).toContain('Error: first \\n second');
  });

  it('adds the component stack of a render error', () => {
    const error = new Error('bad card');
    error.stack = 'Error: bad card\n    at CompanyCard (cards.tsx:10:3)';
    expect(failureLine('Render error', error, '\n    at CompanyCard\n    at CompaniesPage')).toBe(
      `Render error (${tag}): Error: bad card | at CompanyCard (cards.tsx:10:3) | components: at CompanyCard | at CompaniesPage`,
    );
  });

  it('describes a value that cannot be turned into JSON', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(failureLine('Unhandled promise rejection', circular)).toBe(
      `Unhandled promise rejection (${tag}): [object Object]`,
    );
  });
});
