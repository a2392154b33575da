import type { ChannelMessage, NavigationDelegate, WebViewController } from '../platform/webview/types';

/** A controller for component tests: records calls and lets a test play the page. */
export function createFakeController(options: { canGoBack?: boolean } = {}) {
  let delegate: NavigationDelegate = {};
  const channels = new Map<string, (message: ChannelMessage) => void>();
  let canGoBack = options.canGoBack ?? false;
  const controller = {
    loadRequest: jest.fn((_url: string) => Promise.resolve()),
    setJavaScriptMode: jest.fn(() => Promise.resolve()),
    runJavaScript: jest.fn((_script: string) => Promise.resolve()),
    canGoBack: jest.fn(() => Promise.resolve(canGoBack)),
    goBack: jest.fn(() => Promise.resolve()),
    setNavigationDelegate: jest.fn((d: NavigationDelegate) => {
      delegate = d;
      return Promise.resolve();
    }),
    addJavaScriptChannel: jest.fn((name: string, onMessage: (message: ChannelMessage) => void) => {
      channels.set(name, onMessage);
      return Promise.resolve();
    }),
  } satisfies WebViewController;
  return {
    controller,
    setCanGoBack(value: boolean) {
      canGoBack = value;
    },
    /** The handlers the app registered, to fire page events from a test. */
    get delegate() {
      return delegate;
    },
    postMessage(name: string, message: ChannelMessage) {
      channels.get(name)?.(message);
    },
  };
}
