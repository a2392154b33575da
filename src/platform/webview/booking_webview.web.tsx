import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fromGatewayUrl, toGatewayUrl } from '../web_address';
import type {
  ChannelMessage,
  ControlledWebViewProps,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
} from './types';

/** What the gateway's bootstrap script in each page posts to the app page. */
type GatewayEvent =
  | { source: 'porvela-gateway'; href: string; kind: 'started' | 'finished' | 'urlChanged' | 'leaving' }
  | { source: 'porvela-gateway'; href: string; kind: 'progress'; progress: number }
  | { source: 'porvela-gateway'; href: string; kind: 'message'; channel: string; text: string };

type FrameWindow = Window & {
  navigation?: { canGoBack: boolean; back(): { committed: Promise<unknown> } };
  messageHandler?: { __porvela?: boolean };
};

interface WebFrameController extends WebViewController {
  readonly frame: { bind(element: HTMLIFrameElement | null): void };
}

/**
 * The web build's web view: a same-origin iframe whose pages come through the
 * server's /site/HOST/… gateway, so scripts can run in it and its address can be read.
 */
export function createWebViewController(): WebFrameController {
  let iframe: HTMLIFrameElement | null = null;
  let pending: string | undefined;
  let delegate: NavigationDelegate = {};
  let scripts: JavaScriptMode = 'unrestricted';
  const channels = new Map<string, (message: ChannelMessage) => void>();

  const frameWindow = () => (iframe?.contentWindow ?? null) as FrameWindow | null;

  const frameAddress = (): string | undefined => {
    try {
      const href = frameWindow()?.location.href;
      return href ? fromGatewayUrl(href) : undefined;
    } catch {
      return undefined; // a cross-origin page keeps its address to itself
    }
  };

  const onMessage = (event: MessageEvent) => {
    const data = event.data as GatewayEvent | undefined;
    if (!iframe || event.source !== iframe.contentWindow || event.origin !== window.location.origin) return;
    if (data?.source !== 'porvela-gateway') return;
    const url = fromGatewayUrl(data.href) ?? data.href;
    switch (data.kind) {
      case 'started':
        delegate.onPageStarted?.(url);
        delegate.onUrlChange?.(url);
        break;
      case 'leaving':
        // The next page is on its way; it reports itself once it arrives.
        delegate.onProgress?.(0);
        break;
      case 'progress':
        delegate.onProgress?.(Math.round(Math.min(100, Math.max(0, data.progress))));
        break;
      case 'finished':
        delegate.onPageFinished?.(url);
        break;
      case 'urlChanged':
        delegate.onUrlChange?.(url);
        break;
      case 'message':
        channels.get(data.channel)?.({ message: data.text, sourceUrl: url });
        break;
    }
  };

  // Pages without the bootstrap (not HTML, or not through the gateway) only tell that they loaded.
  const onLoad = () => {
    if (frameWindow()?.messageHandler?.__porvela) return;
    const url = frameAddress() ?? '';
    delegate.onUrlChange?.(url);
    delegate.onPageFinished?.(url);
  };

  // Takes effect from the next page on, as in a native web view.
  const applyScriptMode = (element: HTMLIFrameElement) => {
    if (scripts === 'unrestricted') element.removeAttribute('sandbox');
    else element.setAttribute('sandbox', 'allow-same-origin allow-forms');
  };

  const navigate = (element: HTMLIFrameElement, url: string) => {
    // Setting src navigates even when it holds the same address already.
    element.src = toGatewayUrl(url);
  };

  return {
    loadRequest(url) {
      if (iframe) navigate(iframe, url);
      else pending = url;
      return Promise.resolve();
    },
    setJavaScriptMode(mode: JavaScriptMode) {
      scripts = mode;
      if (iframe) applyScriptMode(iframe);
      return Promise.resolve();
    },
    runJavaScript(script) {
      const win = frameWindow();
      if (!win) return Promise.reject(new Error('The web view is not shown yet'));
      // As a script element of the page itself, so relative addresses resolve against the
      // page and not the app (a direct eval from here would make the app page the entry).
      let failure: unknown;
      const onError = (event: ErrorEvent) => {
        failure = event.error ?? new Error(event.message);
      };
      win.addEventListener('error', onError);
      try {
        const element = win.document.createElement('script');
        element.textContent = script;
        (win.document.head ?? win.document.documentElement).appendChild(element);
        element.remove();
      } finally {
        win.removeEventListener('error', onError);
      }
      return failure === undefined
        ? Promise.resolve()
        : Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    },
    canGoBack() {
      // The frame's own history only: the Navigation API of the frame's window, never the app page's.
      return Promise.resolve(frameWindow()?.navigation?.canGoBack ?? false);
    },
    async goBack() {
      const navigation = frameWindow()?.navigation;
      if (navigation?.canGoBack) await navigation.back().committed;
    },
    setNavigationDelegate(next) {
      delegate = next;
      return Promise.resolve();
    },
    addJavaScriptChannel(name, onChannelMessage) {
      channels.set(name, onChannelMessage);
      return Promise.resolve();
    },
    frame: {
      bind(element) {
        if (iframe) {
          iframe.removeEventListener('load', onLoad);
          window.removeEventListener('message', onMessage);
        }
        iframe = element;
        if (!element) return;
        applyScriptMode(element);
        element.addEventListener('load', onLoad);
        window.addEventListener('message', onMessage);
        if (pending !== undefined) {
          navigate(element, pending);
          pending = undefined;
        }
      },
    },
  };
}

export function ControlledWebView({ controller, testID, style }: ControlledWebViewProps) {
  const { frame } = controller as WebFrameController;
  const [element, setElement] = useState<HTMLIFrameElement | null>(null);
  useEffect(() => {
    frame.bind(element);
    return () => frame.bind(null);
  }, [frame, element]);
  return (
    <View style={[styles.fill, style]}>
      <iframe ref={setElement} data-testid={testID} title="booking" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
