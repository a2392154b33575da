import * as Sentry from '@sentry/react-native';
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test-support/test-utils';
import { AppErrorBoundary } from '../UI/error_boundary';
import { startCrashReporting } from './crash_report';
import { scrubBreadcrumb, scrubEvent, withoutQueries } from './crash_report_privacy';
import { logFailure } from './error_log';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  close: jest.fn(() => Promise.resolve(true)),
}));
const sdk = jest.mocked(Sentry);

const page = 'https://www.porvela-en.example/app-search.php';
const failure = `Could not read ${page}?session=5f2a&name=Rossi#step-3`;

/** A screen that cannot draw: its error names a booking page with a session in its query. */
function Broken(): never {
  throw new Error(failure);
}

/** The DSN the build was given (jest reads it at run time, a release bundle has it written in). */
const given = process.env.EXPO_PUBLIC_SENTRY_DSN;
function buildDsn(dsn: string | undefined) {
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
}

let logged: jest.SpyInstance;
let stop: (() => void) | null = null;
beforeEach(() => {
  // Every failure here is logged on purpose; the lines are checked where they matter.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  stop?.();
  stop = null;
  buildDsn(given);
  logged.mockRestore();
});

function breakTheScreen() {
  renderWithProviders(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
}

describe('crash reporting without a DSN', () => {
  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['blanks', '   '],
  ])('with %s is never started, and failures are only logged', (_case, dsn) => {
    buildDsn(dsn);
    stop = startCrashReporting();
    expect(stop).toBeNull();
    breakTheScreen();
    logFailure('Unhandled promise rejection', new Error('lost'));
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Render error \(/));
  });
});

describe('crash reporting with a DSN', () => {
  const dsn = 'https://0123abcd@crash-reports.example/7';

  it('starts once, without personal data, screenshots or tracing, and leaves uncaught errors to the error log', () => {
    buildDsn(` ${dsn} `);
    stop = startCrashReporting();
    expect(startCrashReporting()).toBe(stop);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const options = sdk.init.mock.calls[0]![0]!;
    expect(options).toMatchObject({
      dsn,
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableAutoPerformanceTracing: false,
    });
    const defaults = ['ReactNativeErrorHandlers', 'Release', 'DeviceContext'].map((name) => ({ name }));
    const integrations = options.integrations as (d: typeof defaults) => typeof defaults;
    expect(integrations(defaults).map((i) => i.name)).toEqual(['Release', 'DeviceContext']);
  });

  it('gets a render error once, and what it sends carries no query', () => {
    buildDsn(dsn);
    stop = startCrashReporting();
    breakTheScreen();

    expect(sdk.captureException).toHaveBeenCalledTimes(1);
    const [error, context] = sdk.captureException.mock.calls[0]!;
    expect((error as Error).message).toBe(failure);
    expect(context).toMatchObject({
      level: 'error',
      tags: { failure: 'Render error' },
      contexts: { react: { componentStack: expect.stringContaining('Broken') } },
    });

    // What the SDK builds from it goes through the app's scrubbing before it is sent.
    const beforeSend = sdk.init.mock.calls[0]![0]!.beforeSend!;
    const sent = beforeSend(
      {
        type: undefined,
        exception: { values: [{ type: 'Error', value: failure }] },
        request: { url: `${page}?session=5f2a`, query_string: 'session=5f2a', headers: { Cookie: 'sid=1' } },
        user: { id: 'traveller', email: 'rossi@example.com' },
        breadcrumbs: [
          { category: 'console', message: 'Rossi, Anna' },
          { category: 'fetch', data: { url: `${page}?name=Rossi`, method: 'GET' } },
        ],
      },
      {},
    );
    expect(sent).toEqual({
      type: undefined,
      message: undefined,
      exception: { values: [{ type: 'Error', value: `Could not read ${page}` }] },
      request: { url: page },
      breadcrumbs: [{ category: 'fetch', message: undefined, data: { url: page, method: 'GET' } }],
    });
  });
});

describe('crash report scrubbing', () => {
  it.each([
    [`${page}?session=5f2a`, page],
    [
      `failed: ${page}#top, then //cdn.porvela.example/a.jpg?w=200`,
      `failed: ${page}, then //cdn.porvela.example/a.jpg`,
    ],
    ['GET /app-reservation.php?ref=AB12 (500)', 'GET /app-reservation.php (500)'],
    [`Gone: ${page}?ref=AB12.`, `Gone: ${page}.`],
    ['What now? Nothing.', 'What now? Nothing.'],
    ['no address at all', 'no address at all'],
  ])('%s -> %s', (text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });

  it.each(['console', 'touch', 'ui.click', 'ui.input'])(
    'drops %s breadcrumbs, which carry texts',
    (category) => {
      expect(scrubBreadcrumb({ category, message: 'Rossi' })).toBeNull();
    },
  );

  it('keeps a navigation breadcrumb, with its addresses cut short', () => {
    expect(
      scrubBreadcrumb({ category: 'navigation', data: { from: `${page}?a=1`, to: '/status?ref=9' } }),
    ).toEqual({ category: 'navigation', message: undefined, data: { from: page, to: '/status' } });
  });

  it('leaves an event without a request or breadcrumbs without them', () => {
    const sent = scrubEvent({ type: undefined, message: `at ${page}?x=1`, extra: { page: 'Rossi' } });
    expect(sent).toEqual({ type: undefined, message: `at ${page}` });
  });
});
