import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseAddress } from '../url';
import { fromGatewayUrl, hostOfGatewayOrigin, toGatewayUrl } from '../web_address';
import { arrivalTypeOf, FrameHistory } from './frame_history';
import { routeRequest } from './navigation_rule';
import { readPageFile } from './page_file';
import type {
  ChannelMessage,
  ControlledWebViewProps,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
} from './types';

/** The frame's history as a page's bootstrap sees it (the Navigation API of its window: one origin's entries). */
type PageHistory = { readonly index?: unknown };

/**
 * Which frame of the page a link or window came from, when not the page itself: whether it is
 * the top document, the frame's host, and whether the traveller's tap in it led to it (the
 * browser's user activation, which the frame's own scripts cannot make up).
 */
type ReportingFrame = { readonly top?: unknown; readonly host?: unknown; readonly clicked?: unknown };

/**
 * What the gateway's bootstrap script in each page posts to the app page (scripts/gateway/bootstrap.js):
 * - started: a document arrived; `nav` the gateway's number of its navigation, `load` how the
 *   browser says it came (navigation.activation.navigationType), when it says;
 * - submit: a form leaves the page, right before it does: `method` 'POST' or 'GET', `action` its address;
 * - loadError: `status`, `reason` ('status': the site answered it; 'unreachable': nothing came)
 *   and `page`: 'site' when the frame shows the site's own answer, 'gateway' for the gateway's
 *   page where the site gave none to show;
 * - appLink / newWindow: `frame` when a nested frame asked, not the page itself.
 */
type PageEvent = { readonly porvela: 'page'; readonly href?: unknown; readonly history?: PageHistory } & (
  | { readonly kind: 'started'; readonly nav?: unknown; readonly load?: unknown }
  | { readonly kind: 'finished' | 'urlChanged' | 'leaving' }
  | { readonly kind: 'submit'; readonly method?: unknown; readonly action?: unknown }
  | { readonly kind: 'appLink' | 'newWindow'; readonly address: unknown; readonly frame?: ReportingFrame }
  | {
      readonly kind: 'loadError';
      readonly status: unknown;
      readonly reason: unknown;
      readonly page?: unknown;
    }
  | { readonly kind: 'progress'; readonly progress: unknown }
  | { readonly kind: 'message'; readonly text: unknown }
  | { readonly kind: 'file'; readonly name: unknown; readonly type: unknown; readonly data: unknown }
  | { readonly kind: 'commandFailed'; readonly message: unknown }
);

/** What the app posts to the page's bootstrap. */
type PageCommand = { porvela: 'command' } & { kind: 'run'; script: string };

/** Links for other apps refused from frames, already logged; a frame that keeps trying is logged once. */
const maxLoggedRefusals = 50;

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

/** What a booking page may do in the frame: all a browser tab allows, except navigating the app away. */
const unrestrictedSandbox =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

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
  // Counted by the app from the documents that arrive: the pages' own history stops at their origin.
  const history = new FrameHistory();
  // The address of the page shown, as it last reported it (none for a page without the bootstrap).
  let shownAddress: string | undefined;
  // A form the page reported leaving, until the next document arrives; whether that one came from a POST.
  let submission: { readonly post: boolean } | undefined;
  let arrivedByPost = false;
  const refusalsLogged = new Set<string>();
  // The gateway's number of the navigation that brought the page shown, when it told one.
  let shownNav: number | undefined;
  // Counts the page's departures: a wait for the gateway's word belongs to one of them.
  let departure = 0;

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

  const indexOf = (pageHistory: PageHistory | undefined) =>
    typeof pageHistory?.index === 'number' ? pageHistory.index : undefined;

  // A step back the traveller asked for while one was on its way goes once that one arrived.
  const stepBackAgain = (again: boolean) => {
    if (again) window.history.back();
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
      history.dropped();
      submission = undefined;
      after = outcome.seq;
      shownNav = outcome.seq;
      ready = pageOrigin !== undefined && !foreign;
      delegate.onPageFinished?.(address);
      flushCommands();
      return;
    }
  };

  /**
   * A nested frame reaches other apps and windows only after a tap in it; the page itself always.
   * Anything else is refused and logged once.
   */
  const frameAsked = (frame: ReportingFrame | undefined, address: string) => {
    if (frame === undefined || frame === null || typeof frame !== 'object') return true;
    if (frame.top !== false || frame.clicked === true) return true;
    const key = address.slice(0, 200);
    if (!refusalsLogged.has(key) && refusalsLogged.size < maxLoggedRefusals) {
      refusalsLogged.add(key);
      const scheme = /^\s*([^:]*):/.exec(address)?.[1] ?? '';
      console.warn(`A frame of the page (${String(frame.host)}) asked for ${scheme}: without a tap; refused`);
    }
    return false;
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
        pageOrigin = event.origin;
        ready = true;
        shownAddress = url;
        arrivedByPost = submission?.post === true;
        submission = undefined;
        stepBackAgain(
          history.documentArrived({
            nav: shownNav,
            type: arrivalTypeOf(data.load),
            index: indexOf(data.history),
          }),
        );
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
      case 'submit':
        // A method it does not name may be a POST: never asked for again.
        submission = { post: data.method !== 'GET' };
        break;
      case 'appLink':
        if (typeof data.address === 'string' && frameAsked(data.frame, data.address))
          takeAppLink(data.address);
        break;
      case 'newWindow':
        if (typeof data.address === 'string' && frameAsked(data.frame, data.address))
          takeNewWindow(data.address);
        break;
      case 'loadError': {
        const status = Number(data.status);
        delegate.onLoadError?.({
          url,
          // The site answered; the gateway's own failure (unreachable, timed out) has no status.
          ...(data.reason !== 'unreachable' && Number.isInteger(status) ? { statusCode: status } : {}),
          description: `${String(data.reason)} ${String(data.status)}`,
          // The frame shows the site's own page: it stays. For anything else the app's view covers it.
          ...(data.page === 'site' || (data.page === undefined && data.reason === 'status')
            ? { pageShown: true }
            : {}),
          ...(arrivedByPost ? { formPost: true } : {}),
        });
        break;
      }
      case 'progress':
        delegate.onProgress?.(Math.round(Math.min(100, Math.max(0, Number(data.progress) || 0))));
        break;
      case 'finished':
        delegate.onPageFinished?.(url);
        break;
      case 'urlChanged':
        shownAddress = url;
        stepBackAgain(history.sameDocument(indexOf(data.history)));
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
    if (reported) {
      reported = false;
      return;
    }
    foreign = true;
    ready = false;
    pageOrigin = undefined;
    shownNav = undefined;
    shownAddress = undefined;
    arrivedByPost = false;
    submission = undefined;
    stepBackAgain(history.documentArrived({}));
    dropCommands();
    delegate.onUrlChange?.(undefined);
    delegate.onPageFinished?.('');
  };

  // Takes effect from the next page on, as in a native web view. Never top navigation: no page
  // or frame of it may replace the app (the bootstrap loads `_top` in the frame instead).
  const applyScriptMode = (element: HTMLIFrameElement) => {
    element.setAttribute(
      'sandbox',
      scripts === 'unrestricted' ? unrestrictedSandbox : 'allow-same-origin allow-forms',
    );
  };

  const navigate = (element: HTMLIFrameElement, url: string) => {
    // Commands from now on are for the page that comes.
    ready = false;
    // Setting src navigates even when it holds the same address already.
    element.src = toGatewayUrl(url);
  };

  return {
    loadRequest(url) {
      history.appLoads(url === shownAddress);
      submission = undefined;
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
    canGoBack() {
      return Promise.resolve(history.canGoBack());
    },
    goBack() {
      // The app page adds no history entries of its own, so a step back in its joint history is
      // one in the frame's, and it starts now, before anything the app does next. Never below
      // the frame's first entry, which would leave the app page.
      submission = undefined;
      if (history.stepBack()) window.history.back();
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
