import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from '../url';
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
  | { source: 'porvela-gateway'; kind: 'started' | 'finished' | 'urlChanged' | 'leaving' }
  | { source: 'porvela-gateway'; kind: 'progress'; progress: number };

interface FrameNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly index: number; readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown> };
}

type FrameWindow = Window & { navigation?: FrameNavigation };

interface WebFrameController extends WebViewController {
  readonly frame: { bind(element: HTMLIFrameElement | null): void };
}

/** The one channel the bootstrap defines; it posts the page's texts as they are. */
const bootstrapChannel = 'messageHandler';

/**
 * A navigation that the page starts and the server then drops (an answer 204, a
 * download) leaves the old page in place and tells nobody; after this long
 * without a new page the old one counts as shown again.
 */
const droppedNavigationMs = 10_000;

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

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
  // Every gateway page shares the app's origin, so a page could move its address
  // to another host's path with the history API: each document keeps the origin
  // it was first seen with, and an address on another origin is not believed.
  const firstOrigin = new WeakMap<Document, string>();
  const reportsItself = new WeakSet<Document>();
  // Back steps not yet arrived: from which history entry, to which.
  let backSteps: { from: number; to: number } | undefined;
  // Off the gateway the frame's history cannot be read: the lowest entry it can be
  // at (from when it could last be read), and whether a step back is on its way.
  let lastIndex = -1;
  let foreignBack = false;
  let droppedTimer: ReturnType<typeof setTimeout> | undefined;

  /** The frame's document, when the app may read it (null once it left the gateway's origin). */
  const frameDocument = () => iframe?.contentDocument ?? null;
  const frameWindow = () => (frameDocument() ? (iframe?.contentWindow as FrameWindow | null) : null);

  /** The page's real address; undefined when the app cannot read or believe it. */
  const frameAddress = (): string | undefined => {
    const document = frameDocument();
    if (!document) return undefined;
    let href: string;
    try {
      href = iframe?.contentWindow?.location.href ?? '';
    } catch {
      return undefined;
    }
    const url = fromGatewayUrl(href);
    const origin = originOf(url) ?? '';
    const first = firstOrigin.get(document);
    if (first === undefined) firstOrigin.set(document, origin);
    return first === undefined || first === origin ? url : undefined;
  };

  const frameNavigation = (): FrameNavigation | undefined => {
    try {
      return frameWindow()?.navigation;
    } catch {
      return undefined;
    }
  };
  const currentIndex = () => {
    const index = frameNavigation()?.currentEntry?.index;
    if (index === undefined) return -1;
    lastIndex = index;
    return index;
  };

  // After a page arrived: the back steps are done, or a newer navigation took their place.
  const settleBackSteps = () => {
    const index = currentIndex();
    if (backSteps && (index <= backSteps.to || index >= backSteps.from)) backSteps = undefined;
  };

  const stopWaitingForDrop = () => {
    if (droppedTimer !== undefined) clearTimeout(droppedTimer);
    droppedTimer = undefined;
  };
  const waitForDrop = () => {
    stopWaitingForDrop();
    const leaving = frameDocument();
    droppedTimer = setTimeout(() => {
      droppedTimer = undefined;
      if (leaving && frameDocument() === leaving) delegate.onPageFinished?.(frameAddress() ?? '');
    }, droppedNavigationMs);
  };

  // Read by its source window, never by what the message says about itself.
  const onMessage = (event: MessageEvent) => {
    if (!iframe || !event.isTrusted || event.source !== iframe.contentWindow) return;
    if (event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) {
      channels.get(bootstrapChannel)?.({ message: String(data), sourceUrl: frameAddress() });
      return;
    }
    const gateway = data as GatewayEvent;
    if (gateway.source !== 'porvela-gateway') return;
    switch (gateway.kind) {
      case 'started': {
        stopWaitingForDrop();
        foreignBack = false;
        settleBackSteps();
        const url = frameAddress();
        delegate.onPageStarted?.(url ?? '');
        delegate.onUrlChange?.(url);
        break;
      }
      case 'leaving':
        // The next page is on its way; it reports itself once it arrives.
        currentIndex();
        delegate.onProgress?.(0);
        waitForDrop();
        break;
      case 'progress':
        delegate.onProgress?.(Math.round(Math.min(100, Math.max(0, Number(gateway.progress) || 0))));
        break;
      case 'finished':
        delegate.onPageFinished?.(frameAddress() ?? '');
        break;
      case 'urlChanged':
        settleBackSteps();
        delegate.onUrlChange?.(frameAddress());
        break;
    }
  };

  // Sent by the bootstrap before the page's own scripts run: the document's first address.
  const onGatewayDocument = () => {
    const document = frameDocument();
    if (!document) return;
    reportsItself.add(document);
    frameAddress();
  };

  // Pages without the bootstrap (not HTML, off the gateway, an error page) only tell that they loaded.
  const onLoad = () => {
    stopWaitingForDrop();
    foreignBack = false;
    settleBackSteps();
    const document = frameDocument();
    if (document && reportsItself.has(document)) return;
    const url = frameAddress();
    delegate.onUrlChange?.(url);
    delegate.onPageFinished?.(url ?? '');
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
      if (!win) {
        const reason = iframe ? 'The page is not on the gateway' : 'The web view is not shown yet';
        return Promise.reject(new Error(reason));
      }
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
    reload() {
      frameWindow()?.location.reload();
      return Promise.resolve();
    },
    canGoBack() {
      if (iframe && !frameDocument()) return Promise.resolve(lastIndex >= 1 && !foreignBack);
      // The frame's own history only (the Navigation API of the frame's window): history.go
      // would walk the app page's joint history once the frame's entries run out.
      return Promise.resolve((backSteps?.to ?? currentIndex()) > 0);
    },
    async goBack() {
      if (iframe && !frameDocument()) {
        // The app page adds no history entries of its own, so one step back in its joint
        // history is one in the frame's; kept to one at a time, never below the first entry.
        if (lastIndex < 1 || foreignBack) return;
        foreignBack = true;
        lastIndex -= 1;
        window.history.back();
        return;
      }
      const navigation = frameNavigation();
      const to = (backSteps?.to ?? currentIndex()) - 1;
      const entry = navigation?.entries().find((e) => e.index === to);
      if (!navigation || !entry) return;
      // Counted, so that a second tap before the first step arrives goes one entry further.
      backSteps = { from: backSteps?.from ?? currentIndex(), to };
      try {
        await navigation.traverseTo(entry.key).committed;
      } catch (error) {
        // Superseded by a newer navigation (or by the next back step): done.
        if (!isAbort(error)) throw error;
        if (backSteps?.to === to) backSteps = undefined;
      }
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
          window.removeEventListener('porvela-gateway-document', onGatewayDocument);
          stopWaitingForDrop();
        }
        iframe = element;
        if (!element) return;
        applyScriptMode(element);
        element.addEventListener('load', onLoad);
        window.addEventListener('message', onMessage);
        window.addEventListener('porvela-gateway-document', onGatewayDocument);
        if (pending !== undefined) {
          navigate(element, pending);
          pending = undefined;
        }
      },
    },
  };
}

export function ControlledWebView({ controller, testID, style, label }: ControlledWebViewProps) {
  const { frame } = controller as WebFrameController;
  const [element, setElement] = useState<HTMLIFrameElement | null>(null);
  useEffect(() => {
    frame.bind(element);
    return () => frame.bind(null);
  }, [frame, element]);
  return (
    <View style={[styles.fill, style]}>
      <iframe ref={setElement} data-testid={testID} title={label} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
