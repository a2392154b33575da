import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseAddress } from '../url';
import { fromGatewayUrl, hostOfGatewayOrigin, toGatewayUrl } from '../web_address';
import { routeRequest } from './navigation_rule';
import { readPageFile } from './page_file';
import type {
  ChannelMessage,
  ControlledWebViewProps,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
} from './types';

/** The frame's history as a page's bootstrap sees it (the Navigation API of its window). */
type PageHistory = { readonly index?: unknown };

/** What the gateway's bootstrap script in each page posts to the app page (scripts/gateway/bootstrap.js). */
type PageEvent = { readonly porvela: 'page'; readonly href?: unknown; readonly history?: PageHistory } & (
  | { readonly kind: 'started'; readonly nav?: unknown }
  | { readonly kind: 'finished' | 'urlChanged' | 'leaving' }
  | { readonly kind: 'appLink' | 'newWindow'; readonly address: unknown }
  | { readonly kind: 'loadError'; readonly status: unknown; readonly reason: unknown }
  | { readonly kind: 'progress'; readonly progress: unknown }
  | { readonly kind: 'message'; readonly text: unknown }
  | { readonly kind: 'file'; readonly name: unknown; readonly type: unknown; readonly data: unknown }
  | { readonly kind: 'commandFailed'; readonly message: unknown }
);

/** What the app posts to the page's bootstrap. */
type PageCommand = { porvela: 'command' } & (
  { kind: 'run'; script: string } | { kind: 'back'; key: string } | { kind: 'reload' }
);

interface WebFrameController extends WebViewController {
  readonly frame: { bind(element: HTMLIFrameElement | null): void };
}

/**
 * Whether the view may be rebuilt on its own after a render error: no. The controller hands a new
 * frame element no address when the page was asked for before, so the frame would stay blank.
 */
export const viewRebuildsAlone = false;

/** The one channel the bootstrap defines; it posts the page's texts as they are. */
const bootstrapChannel = 'messageHandler';

/** Where the gateway tells what became of the frame's navigations (scripts/server.mjs). */
const navigationQuestion = '/.gateway/navigation';

/** What the gateway answers: the first navigation after the one asked about. */
type NavigationOutcome = { readonly seq?: unknown; readonly dropped?: unknown; readonly none?: unknown };

/** Commands kept for the next page while none is ready; older ones beyond this are dropped. */
const maxQueuedCommands = 20;

/**
 * The web build's web view: an iframe whose pages come through the server's gateway, each host
 * on an origin of its own, so the app can no more reach into the page than on a phone. The
 * gateway's bootstrap in each page reports to the app and runs its commands, by postMessage.
 */
export function createWebViewController(): WebFrameController {
  let iframe: HTMLIFrameElement | null = null;
  let pending: string | undefined;
  let delegate: NavigationDelegate = {};
  let scripts: JavaScriptMode = 'unrestricted';
  const channels = new Map<string, (message: ChannelMessage) => void>();
  // The gateway origin of the page that last reported itself, and whether it takes commands now.
  let pageOrigin: string | undefined;
  let ready = false;
  const queued: string[] = [];
  // Whether the document now loading reported itself (the frame's load event comes after).
  let reported = false;
  // The page shown has no bootstrap (not HTML, off the gateway, an error page).
  let foreign = false;
  // The frame's history entry as its last page reported it.
  let index = -1;
  // Back steps not yet arrived: from which history entry, to which.
  let backSteps: { from: number; to: number; last: number } | undefined;
  // Off the gateway the frame's history cannot be read: the lowest entry it can be at (from when
  // it could last be read), and whether a step back is on its way.
  let lastIndex = -1;
  let foreignBack = false;
  // The gateway's number of the navigation that brought the page shown, when it told one.
  let shownNav: number | undefined;
  // Counts the page's departures: a wait for the gateway's word belongs to one of them.
  let departure = 0;
  // The last address asked for or reported, for a reload.
  let lastAddress: string | undefined;

  const post = (command: PageCommand) => {
    if (pageOrigin === undefined) return false;
    const target = iframe?.contentWindow;
    if (!target) return false;
    // Only to a page of the origin that reported itself: a page on another origin never gets it.
    target.postMessage(command, pageOrigin);
    return true;
  };

  const flushCommands = () => {
    while (ready && queued.length > 0) post({ porvela: 'command', kind: 'run', script: queued.shift()! });
  };

  const dropCommands = () => {
    if (queued.length > 0)
      console.debug(`${queued.length} page command(s) dropped: the page shown takes none`);
    queued.length = 0;
  };

  const noteHistory = (history: PageHistory | undefined) => {
    if (typeof history?.index !== 'number') return;
    index = history.index;
    lastIndex = index;
  };

  // After a page arrived: the back steps are done, a newer navigation took their place, or
  // one of them arrived and the next one goes.
  const settleBackSteps = () => {
    if (!backSteps) return;
    if (index <= backSteps.to || index >= backSteps.from) backSteps = undefined;
    else if (index < backSteps.last) {
      backSteps.last = index;
      window.history.back();
    }
  };

  const stopWaitingForDrop = () => {
    departure += 1;
  };
  /**
   * A navigation that the server drops (an answer 204, a file to save) leaves the old page in
   * place, and the page cannot tell. The gateway saw the answer: until it says, or a new page
   * reports itself, the page counts as loading (no timer brings a control back mid-submit).
   */
  const waitForDrop = async (address: string) => {
    stopWaitingForDrop();
    const mine = departure;
    let after = shownNav;
    while (after !== undefined && mine === departure) {
      let outcome: NavigationOutcome;
      try {
        const answer = await fetch(`${navigationQuestion}?after=${after}`, {
          credentials: 'same-origin',
          cache: 'no-store',
        });
        if (!answer.ok) return;
        outcome = (await answer.json()) as NavigationOutcome;
      } catch {
        // No gateway to ask (or it went away): the page counts as loading until one arrives.
        return;
      }
      if (mine !== departure) return;
      if (outcome.none === true) continue;
      if (outcome.dropped !== true || typeof outcome.seq !== 'number') return;
      // The page that was leaving is still there.
      after = outcome.seq;
      shownNav = outcome.seq;
      ready = pageOrigin !== undefined && !foreign;
      delegate.onPageFinished?.(address);
      flushCommands();
      return;
    }
  };

  /** A link for another app, or a new window, that the page asked for instead of loading it. */
  const takeAppLink = (address: string) => {
    const route = routeRequest(address);
    if (route.to === 'app') delegate.onAppLink?.(route.link);
  };
  const takeNewWindow = (address: string) => {
    const route = routeRequest(address);
    if (route.to === 'app') {
      delegate.onAppLink?.(route.link);
      return;
    }
    const url = fromGatewayUrl(address);
    const protocol = url === undefined ? undefined : parseAddress(url)?.protocol;
    if (url !== undefined && (protocol === 'https:' || protocol === 'http:')) delegate.onNewWindow?.(url);
    else console.debug('A new window without a web address was not opened:', address.slice(0, 80));
  };

  /** The page's real address: its host from the message's origin, only its path from the page. */
  const addressOf = (host: string, origin: string, href: unknown) => {
    const url = typeof href === 'string' ? parseAddress(href) : undefined;
    const tail = url?.origin === origin ? url.pathname + url.search + url.hash : '/';
    return `https://${host}${tail}`;
  };

  // Believed only from the booking frame's own window, with the host its origin names.
  const onMessage = (event: MessageEvent) => {
    if (!iframe || !event.isTrusted || event.source !== iframe.contentWindow) return;
    const host = hostOfGatewayOrigin(event.origin);
    const data = event.data as PageEvent | null;
    if (host === undefined || typeof data !== 'object' || data === null || data.porvela !== 'page') return;
    const url = addressOf(host, event.origin, data.href);
    switch (data.kind) {
      case 'started':
        stopWaitingForDrop();
        shownNav = typeof data.nav === 'number' ? data.nav : undefined;
        reported = true;
        foreign = false;
        foreignBack = false;
        pageOrigin = event.origin;
        ready = true;
        lastAddress = url;
        noteHistory(data.history);
        settleBackSteps();
        delegate.onPageStarted?.(url);
        delegate.onUrlChange?.(url);
        flushCommands();
        break;
      case 'leaving':
        // The next page is on its way; it reports itself once it arrives.
        ready = false;
        delegate.onProgress?.(0);
        void waitForDrop(url);
        break;
      case 'appLink':
        if (typeof data.address === 'string') takeAppLink(data.address);
        break;
      case 'newWindow':
        if (typeof data.address === 'string') takeNewWindow(data.address);
        break;
      case 'loadError': {
        const status = Number(data.status);
        delegate.onLoadError?.({
          url,
          // The site's own answer has a status; one the gateway could not get has none.
          ...(data.reason === 'status' && Number.isInteger(status) ? { statusCode: status } : {}),
          description: `${String(data.reason)} ${String(data.status)}`,
        });
        break;
      }
      case 'progress':
        delegate.onProgress?.(Math.round(Math.min(100, Math.max(0, Number(data.progress) || 0))));
        break;
      case 'finished':
        noteHistory(data.history);
        delegate.onPageFinished?.(url);
        break;
      case 'urlChanged':
        lastAddress = url;
        noteHistory(data.history);
        settleBackSteps();
        delegate.onUrlChange?.(url);
        break;
      case 'message':
        channels.get(bootstrapChannel)?.({ message: String(data.text), sourceUrl: url });
        break;
      case 'file': {
        // The browser saved or showed it already; the app may keep a copy.
        const file = readPageFile(JSON.stringify({ name: data.name, type: data.type, data: data.data }));
        if (file) delegate.onFile?.(file);
        break;
      }
      case 'commandFailed':
        console.debug('A page command failed in the page:', String(data.message));
        break;
    }
  };

  // Pages without the bootstrap only tell that they loaded.
  const onLoad = () => {
    stopWaitingForDrop();
    foreignBack = false;
    if (reported) {
      reported = false;
      return;
    }
    foreign = true;
    ready = false;
    pageOrigin = undefined;
    shownNav = undefined;
    dropCommands();
    delegate.onUrlChange?.(undefined);
    delegate.onPageFinished?.('');
  };

  // Takes effect from the next page on, as in a native web view.
  const applyScriptMode = (element: HTMLIFrameElement) => {
    if (scripts === 'unrestricted') element.removeAttribute('sandbox');
    else element.setAttribute('sandbox', 'allow-same-origin allow-forms');
  };

  const navigate = (element: HTMLIFrameElement, url: string) => {
    // Commands from now on are for the page that comes.
    ready = false;
    // Setting src navigates even when it holds the same address already.
    element.src = toGatewayUrl(url);
  };

  return {
    loadRequest(url) {
      lastAddress = url;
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
      // While no page takes commands (none yet, or the next one on its way): for the next page.
      if (ready) post({ porvela: 'command', kind: 'run', script });
      else {
        queued.push(script);
        if (queued.length > maxQueuedCommands) queued.shift();
      }
      return Promise.resolve();
    },
    reload() {
      // The address shown, asked for again: a reload of a page a form brought would send it again.
      if (iframe && lastAddress !== undefined) navigate(iframe, lastAddress);
      return Promise.resolve();
    },
    canGoBack() {
      if (foreign) return Promise.resolve(lastIndex >= 1 && !foreignBack);
      return Promise.resolve((backSteps?.to ?? index) > 0);
    },
    goBack() {
      if (foreign) {
        // The app page adds no history entries of its own, so one step back in its joint
        // history is one in the frame's; kept to one at a time, never below the first entry.
        if (lastIndex >= 1 && !foreignBack) {
          foreignBack = true;
          lastIndex -= 1;
          window.history.back();
        }
        return Promise.resolve();
      }
      const to = (backSteps?.to ?? index) - 1;
      if (to < 0) return Promise.resolve();
      // The app page adds no history entries of its own, so a step back in its joint history is
      // one in the frame's, and it starts now, before anything the app does next (a newer load
      // takes its place). Counted: a second tap before the first step arrives goes one entry
      // further once it has.
      if (backSteps) backSteps.to = to;
      else {
        backSteps = { from: index, to, last: index };
        window.history.back();
      }
      return Promise.resolve();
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
          stopWaitingForDrop();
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
