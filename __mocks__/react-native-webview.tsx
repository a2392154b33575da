// Stand-in for the native web view: records what the app renders and lets a
// test play the page's events through the latest props.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { ref?: Ref<unknown>; testID?: string };

/** A web view event of the page at `url`, as the native side reports it. */
export const nativeEvent = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  loading: true,
  title: '',
  canGoBack: true,
  canGoForward: false,
  ...extra,
});

export const mockWebView = {
  mounts: 0,
  props: undefined as Props | undefined,
  injectJavaScript: jest.fn((_script: string) => {}),
  goBack: jest.fn(() => {}),
  reload: jest.fn(() => {}),
  /** Whether the last fired event's default was prevented (the library then shows no error card). */
  defaultPrevented: false,
  reset() {
    this.mounts = 0;
    this.props = undefined;
    this.injectJavaScript.mockReset();
    this.goBack.mockReset();
    this.reload.mockReset();
    this.defaultPrevented = false;
  },
  /** Calls one of the latest event props, e.g. fire('onLoadStart', { url }). */
  fire(name: string, nativeEvent: Record<string, unknown>) {
    const handler = this.props?.[name];
    if (typeof handler !== 'function') throw new Error(`The web view has no ${name} handler`);
    return name === 'onNavigationStateChange' || name === 'onShouldStartLoadWithRequest'
      ? handler(nativeEvent)
      : handler({
          nativeEvent,
          preventDefault: () => {
            this.defaultPrevented = true;
          },
        });
  },
  /** Posts `text` as a page does: through the channel object that the app injected. */
  postFromPage(url: string, text: string, channel = 'messageHandler') {
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    };
    new Function('window', String(this.props?.injectedJavaScriptBeforeContentLoaded))(page);
    (page[channel] as { postMessage(t: string): void }).postMessage(text);
    for (const data of posted) {
      this.fire('onMessage', { url, loading: false, title: '', canGoBack: false, canGoForward: false, data });
    }
  },
  /**
   * Taps a link in the page the way the injected scripts see it (a document, fetch
   * and FileReader that answer with `file`), and delivers what they post.
   * Resolves with whether the tap's default action was prevented.
   */
  async tapLink(
    url: string,
    link: { href: string; download?: string; defaultPrevented?: boolean },
    file = { type: 'application/pdf', data: 'data:application/pdf;base64,JVBERg==' },
  ) {
    let onClick: (event: object) => void = () => {};
    const posted: string[] = [];
    const page = {
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
      document: { addEventListener: (_: string, handler: typeof onClick) => (onClick = handler) },
      addEventListener: () => {},
      fetch: async () => ({ blob: async () => ({ size: file.data.length, type: file.type }) }),
      FileReader: class {
        result = file.data;
        onload = () => {};
        readAsDataURL() {
          void Promise.resolve().then(() => this.onload());
        }
      },
    };
    const preventDefault = jest.fn();
    new Function('window', String(this.props?.injectedJavaScriptBeforeContentLoaded))(page);
    onClick({
      defaultPrevented: link.defaultPrevented ?? false,
      preventDefault,
      target: { closest: () => ({ href: link.href, getAttribute: () => link.download ?? null }) },
    });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    for (const data of posted) {
      this.fire('onMessage', { url, loading: false, title: '', canGoBack: false, canGoForward: false, data });
    }
    return { prevented: preventDefault.mock.calls.length > 0, posted };
  },
};

type FormFields = { method?: string; action: string; target?: string };

/** The fake top document's form class (its own for each page, as a browser's is per window). */
function formClass() {
  return class HTMLFormElement {
    submitted = 0;
    constructor(private readonly fields: FormFields) {}
    get method() {
      return this.fields.method ?? 'get';
    }
    get action() {
      return this.fields.action;
    }
    get target() {
      return this.fields.target ?? '';
    }
    submit() {
      this.submitted += 1;
    }
  };
}

/**
 * Runs the injected scripts in a fake top document at `url`: `fire` plays a window event
 * ('submit', 'beforeunload'), a document one ('doc:click') or a Navigation API one
 * ('nav:navigate', with `navigation: true` in `extra`) to their listeners; `deliver` hands
 * what they posted to the app as the view would.
 */
export function loadPageScripts(url: string, extra: Record<string, unknown> = {}) {
  const posted: string[] = [];
  const listeners = new Map<string, ((event: object) => void)[]>();
  const on = (prefix: string) => (type: string, handler: (event: object) => void) =>
    listeners.set(prefix + type, [...(listeners.get(prefix + type) ?? []), handler]);
  const open = jest.fn((..._args: unknown[]) => ({ opened: true }));
  const Form = formClass();
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    document: { addEventListener: on('doc:') },
    addEventListener: on(''),
    location: { href: url },
    navigator: { userActivation: { isActive: true } },
    HTMLFormElement: Form,
    open,
    ...extra,
  };
  if (window.navigation === true) window.navigation = { addEventListener: on('nav:') };
  new Function('window', String(mockWebView.props?.injectedJavaScriptBeforeContentLoaded))(window);
  return {
    window,
    open,
    form: (fields: FormFields) => new Form(fields),
    fire(type: string, event: Record<string, unknown> = {}) {
      const played = { defaultPrevented: false, preventDefault: jest.fn(), ...event };
      for (const handler of listeners.get(type) ?? []) handler(played);
      return played;
    },
    deliver() {
      for (const data of posted.splice(0)) {
        mockWebView.fire('onMessage', {
          url,
          loading: false,
          title: '',
          canGoBack: false,
          canGoForward: false,
          data,
        });
      }
    },
  };
}

export function WebView({ ref, ...props }: Props) {
  useLayoutEffect(() => {
    mockWebView.props = props;
  });
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => mockWebView.injectJavaScript(script),
    goBack: () => mockWebView.goBack(),
    reload: () => mockWebView.reload(),
  }));
  // Counts view instances, not effect runs: StrictMode re-runs effects on the same instance.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    mockWebView.mounts += 1;
  }, []);
  return <View testID={props.testID} />;
}

export default WebView;
