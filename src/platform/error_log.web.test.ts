import { installErrorLog } from './error_log.web';

it('logs the window error and rejection events once each and leaves them to the browser', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const target = new EventTarget();
  const browser = jest.fn();
  target.addEventListener('error', browser);
  target.addEventListener('unhandledrejection', browser);
  const uninstall = installErrorLog(target as unknown as Window);

  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('script failed') }));
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('fetch failed') }));
  uninstall();
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after undo') }));

  expect(logged.mock.calls.map(([line]) => String(line).split(' |')[0])).toEqual([
    expect.stringMatching(/^Uncaught error \(app [^)]+\): Error: script failed$/),
    expect.stringMatching(/^Unhandled promise rejection \(app [^)]+\): Error: fetch failed$/),
  ]);
  expect(browser).toHaveBeenCalledTimes(3);
  logged.mockRestore();
});
