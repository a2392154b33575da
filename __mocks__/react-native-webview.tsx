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
