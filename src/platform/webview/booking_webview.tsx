import { getRandomValues } from 'expo-crypto';
import { useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelBootstrapScript, newChannelSecret, readEnvelope } from './channel_script';
import { routeRequest } from './navigation_rule';
import { navigationChannelName, navigationReportScript, readNavigationReport } from './navigation_script';
import { fileCaptureScript, fileChannelName, pageMessageLimit, readPageFile } from './page_file';
import type {
  ChannelMessage,
  ControlledWebViewProps,
  JavaScriptMode,
  LoadError,
  NavigationDelegate,
  WebViewController,
} from './types';

interface ViewProps {
  readonly source?: { uri: string };
  readonly javaScriptEnabled: boolean;
  readonly channelScript: string;
}

/** The controller and what its view needs; the view is bound while mounted. */
interface NativeWebViewController extends WebViewController {
  readonly view: {
    subscribe(onChange: () => void): () => void;
    props(): ViewProps;
    bind(instance: WebView | null): void;
    onLoadStart(event: WebViewNavigationEvent): void;
    onLoadProgress(event: WebViewProgressEvent): void;
    onLoadEnd(event: { nativeEvent: WebViewNativeEvent }): void;
    onNavigationStateChange(state: WebViewNativeEvent): void;
    onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
    onMessage(event: WebViewMessageEvent): void;
    onError(event: WebViewErrorEvent): void;
    onHttpError(event: WebViewHttpErrorEvent): void;
    onOpenWindow(event: WebViewOpenWindowEvent): void;
    onFileDownload(event: FileDownloadEvent): void;
  };
}

/** iOS reports a navigation that failed before its page was shown with this flag. */
type LoadFailureEvent = WebViewErrorEvent['nativeEvent'] & { didFailProvisionalNavigation?: boolean };

/** iOS tells how each top-frame load began (Android does not). */
type LoadStartEvent = WebViewNavigationEvent['nativeEvent'] & { navigationType?: string };

interface LoadFailure {
  readonly url: string;
  /** The page still shown (iOS keeps the one before a navigation that failed to start). */
  readonly shownUrl?: string;
  /** It was a form's POST: never asked for again. */
  readonly post: boolean;
}

/** What a page load began as: its address, and whether a form's POST (or a form of unknown method) sent it. */
interface StartedLoad {
  readonly url: string;
  readonly post: boolean;
}

type PhonePlatform = 'ios' | 'android';

/** Addresses of refused app links already logged; a frame that keeps trying is logged once. */
const maxLoggedRefusals = 50;

export function createWebViewController(
  platform: PhonePlatform = Platform.OS === 'android' ? 'android' : 'ios',
): NativeWebViewController {
  const android = platform === 'android';
  let webView: WebView | null = null;
  // Only the channel objects this controller injects know it (see channel_script).
  const secret = newChannelSecret(getRandomValues);
  // The web view's download paths drop blob: and data: files; the page hands them over instead.
  const pageScripts = (names: readonly string[]) =>
    channelBootstrapScript(names, secret) +
    fileCaptureScript(secret) +
    navigationReportScript(secret, android);
  let props: ViewProps = { javaScriptEnabled: false, channelScript: pageScripts([]) };
  let delegate: NavigationDelegate = {};
  const channels = new Map<string, (message: ChannelMessage) => void>();
  const listeners = new Set<() => void>();
  let canGoBack = false;
  let lastReportedUrl: string | undefined;
  let lastStartedUrl: string | undefined;
  let failure: LoadFailure | undefined;
  // A form the top document reported leaving, until the load it brings starts.
  let submission: { readonly method: 'POST' | 'GET' } | undefined;
  let startedLoad: StartedLoad | undefined;
  // A top-frame load started and not yet ended; the page shown when the last one ended.
  let loading = false;
  let shownPageUrl: string | undefined;
  // Android: the top document is leaving for a web address (so a request for another app now is
  // its redirect, not a frame's).
  let topLeaving = false;
  // Android reports an error status before the page it belongs to starts: held until it does.
  let heldStatus: LoadError | undefined;
  const refusalsLogged = new Set<string>();

  const update = (change: Partial<ViewProps>) => {
    props = { ...props, ...change };
    listeners.forEach((l) => l());
  };

  // onNavigationStateChange fires several times per navigation; report each address once.
  const reportUrl = (url: string | undefined) => {
    if (url === lastReportedUrl) return;
    lastReportedUrl = url;
    delegate.onUrlChange?.(url);
  };

  const track = (event: WebViewNativeEvent) => {
    canGoBack = event.canGoBack;
  };

  const openWindow = (address: string) => {
    const url = address.trim();
    const route = routeRequest(url);
    if (route.to === 'app') delegate.onAppLink?.(route.link);
    else if (/^https?:/i.test(url)) delegate.onNewWindow?.(url);
    // An empty window, or one made of data: or blob:, has nothing to show elsewhere.
    else console.debug('A new window the app cannot show:', url.slice(0, 100));
  };

  /**
   * Whether a request for another app goes to it. The top frame's do. A frame's only after a tap
   * in it (iOS says so); Android says neither which frame asks nor whether it was tapped, and the
   * top document's own links come through its script, so there only a redirect of the top
   * document's navigation goes on.
   */
  const appLinkAsked = (request: ShouldStartLoadRequest) => {
    if (android) {
      const asked = request.isTopFrame !== false && topLeaving;
      topLeaving = false;
      return asked;
    }
    return (
      request.isTopFrame || request.navigationType === 'click' || request.navigationType === 'formsubmit'
    );
  };

  const refuseAppLink = (url: string) => {
    const scheme = /^\s*([^:]*):/.exec(url)?.[1] ?? '';
    const key = url.slice(0, 200);
    if (refusalsLogged.has(key) || refusalsLogged.size >= maxLoggedRefusals) return;
    refusalsLogged.add(key);
    console.warn(`A frame of the page asked for another app (${scheme}:) without a tap; refused`);
  };

  const takeReport = (text: string) => {
    const report = readNavigationReport(text);
    if (!report) return;
    switch (report.type) {
      case 'submit':
        submission = { method: report.method };
        topLeaving = true;
        break;
      case 'navigating':
        topLeaving = true;
        break;
      case 'appLink': {
        const route = routeRequest(report.address);
        if (route.to === 'app') delegate.onAppLink?.(route.link);
        break;
      }
      case 'newWindow':
        openWindow(report.address);
        break;
    }
  };

  return {
    loadRequest(url) {
      // A report of the page now left behind says nothing of this load.
      submission = undefined;
      topLeaving = true;
      if (webView && failure && !failure.post && !failure.shownUrl && failure.url === url) {
        // The view shows the failed GET at its own address (Android's error page, an iOS first
        // load): its reload is that GET again.
        webView.reload();
      } else if (webView && props.source?.uri === url) {
        // The same source prop would not reload; navigate from inside the page.
        webView.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
      } else {
        update({ source: { uri: url } });
      }
      return Promise.resolve();
    },
    setJavaScriptMode(mode: JavaScriptMode) {
      update({ javaScriptEnabled: mode === 'unrestricted' });
      return Promise.resolve();
    },
    runJavaScript(script) {
      if (!webView) return Promise.reject(new Error('The web view is not shown yet'));
      webView.injectJavaScript(script);
      return Promise.resolve();
    },
    canGoBack: () => Promise.resolve(canGoBack),
    goBack() {
      submission = undefined;
      topLeaving = true;
      webView?.goBack();
      return Promise.resolve();
    },
    setNavigationDelegate(next) {
      delegate = next;
      return Promise.resolve();
    },
    addJavaScriptChannel(name, onMessage) {
      channels.set(name, onMessage);
      const channelScript = pageScripts([...channels.keys()]);
      update({ channelScript });
      // The page already shown gets the channel too.
      webView?.injectJavaScript(channelScript);
      return Promise.resolve();
    },
    view: {
      subscribe(onChange) {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      props: () => props,
      bind: (instance: WebView | null) => {
        webView = instance;
      },
      onLoadStart({ nativeEvent }) {
        track(nativeEvent);
        // Android also reports history updates (pushState) here, with the page already loaded.
        if (nativeEvent.loading !== false) {
          const { navigationType } = nativeEvent as LoadStartEvent;
          // iOS names a form's navigation, not its method: unless the page said GET, it may be a POST.
          const formNavigation = navigationType === 'formsubmit' || navigationType === 'formresubmit';
          const post = submission?.method === 'POST' || (formNavigation && submission?.method !== 'GET');
          startedLoad = { url: nativeEvent.url, post };
          submission = undefined;
          topLeaving = false;
          loading = true;
          lastReportedUrl = undefined;
          lastStartedUrl = nativeEvent.url;
          failure = undefined;
          delegate.onPageStarted?.(nativeEvent.url);
        }
        reportUrl(nativeEvent.url);
        const status = heldStatus;
        heldStatus = undefined;
        if (status && status.url === nativeEvent.url) delegate.onLoadError?.(status);
      },
      onLoadProgress({ nativeEvent }) {
        track(nativeEvent);
        const progress = Math.round(Math.min(1, Math.max(0, nativeEvent.progress)) * 100);
        delegate.onProgress?.(progress);
      },
      onLoadEnd({ nativeEvent }) {
        track(nativeEvent);
        loading = false;
        topLeaving = false;
        shownPageUrl = nativeEvent.url;
        reportUrl(nativeEvent.url);
        delegate.onPageFinished?.(nativeEvent.url);
      },
      onNavigationStateChange(state) {
        track(state);
        reportUrl(state.url);
      },
      onShouldStartLoadWithRequest(request) {
        const route = routeRequest(request.url);
        if (route.to === 'app') {
          // The view cannot show it (Android would load it and fail): another app may, when asked.
          if (appLinkAsked(request)) delegate.onAppLink?.(route.link);
          else refuseAppLink(request.url);
          return false;
        }
        // iOS: a tapped link or a step in the history leaves any reported form behind.
        if (
          !android &&
          request.isTopFrame &&
          ['click', 'backforward', 'reload'].includes(request.navigationType)
        ) {
          submission = undefined;
        }
        const decision =
          delegate.onNavigationRequest?.({ url: request.url, isMainFrame: request.isTopFrame }) ?? 'navigate';
        return decision === 'navigate';
      },
      onMessage({ nativeEvent }) {
        // Refused before it is decoded: no message of ours is longer.
        if (nativeEvent.data.length > pageMessageLimit) return;
        const envelope = readEnvelope(nativeEvent.data, secret);
        if (!envelope) return;
        if (envelope.channel === fileChannelName) {
          const file = readPageFile(envelope.text);
          if (file) delegate.onFile?.(file);
          return;
        }
        if (envelope.channel === navigationChannelName) {
          takeReport(envelope.text);
          return;
        }
        channels.get(envelope.channel)?.({ message: envelope.text, sourceUrl: nativeEvent.url });
      },
      onError(event) {
        // The app shows its own error view; the library's English card stays away.
        event.preventDefault();
        const nativeEvent: LoadFailureEvent = event.nativeEvent;
        // iOS names the page still shown, not the address that failed to start.
        const provisional = nativeEvent.didFailProvisionalNavigation === true;
        const url = (provisional ? lastStartedUrl : nativeEvent.url || lastStartedUrl) ?? nativeEvent.url;
        const post = submission?.method === 'POST' || (startedLoad?.url === url && startedLoad.post);
        const shownUrl = provisional && nativeEvent.url ? nativeEvent.url : undefined;
        failure = { url, post, ...(shownUrl ? { shownUrl } : {}) };
        submission = undefined;
        loading = false;
        topLeaving = false;
        // The step is the one of the page still shown, as is the history Back steps through.
        if (shownUrl) reportUrl(shownUrl);
        delegate.onLoadError?.({
          url,
          description: nativeEvent.description,
          ...(post ? { formPost: true } : {}),
          ...(shownUrl ? { pageBeforeShown: true } : {}),
        });
      },
      onHttpError({ nativeEvent }) {
        // The site's own answer: its page is shown as the site made it.
        const status: LoadError = {
          url: nativeEvent.url,
          statusCode: nativeEvent.statusCode,
          description: nativeEvent.description,
          pageShown: true,
        };
        // iOS tells it once its page started; Android before.
        if (!android || (loading && lastStartedUrl === status.url)) delegate.onLoadError?.(status);
        else heldStatus = status;
      },
      onOpenWindow({ nativeEvent }) {
        openWindow(nativeEvent.targetUrl);
      },
      onFileDownload({ nativeEvent }) {
        if (loading) {
          // iOS cancels the navigation of a file it hands over, and no load end follows: the page
          // before it is still shown, and its controls come back.
          loading = false;
          startedLoad = undefined;
          reportUrl(shownPageUrl);
          delegate.onPageFinished?.(shownPageUrl ?? '');
        }
        delegate.onDownload?.(nativeEvent.downloadUrl);
      },
    },
  };
}

// The library would hand other schemes to Linking on its own: the controller's rule decides instead.
const allOrigins = ['*'];

/** Shows the controller's web view; renders nothing until a page was requested. */
/**
 * Whether the view may be rebuilt on its own after a render error: no. A new native view starts
 * without the history and the page the traveller was on.
 */
export const viewRebuildsAlone = false;

export function ControlledWebView({ controller, testID, style, downloadTexts }: ControlledWebViewProps) {
  const { view } = controller as NativeWebViewController;
  const props = useSyncExternalStore(view.subscribe, view.props);
  const bind = useCallback((instance: WebView | null) => view.bind(instance), [view]);
  const onLoadEnd = useCallback(
    (event: { nativeEvent: WebViewNativeEvent }) => view.onLoadEnd(event),
    [view],
  );
  if (!props.source) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <WebView
      ref={bind}
      testID={testID}
      style={[styles.fill, style]}
      source={props.source}
      javaScriptEnabled={props.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={props.channelScript}
      injectedJavaScript={props.channelScript}
      // The channel script holds the run's key: never into a page's frames.
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      originWhitelist={allOrigins}
      // A new window is reported instead of replacing the booking page (no opener survives).
      setSupportMultipleWindows
      onOpenWindow={view.onOpenWindow}
      // iOS: attachments and files it cannot show; Android saves them with its download manager.
      onFileDownload={view.onFileDownload}
      downloadingMessage={downloadTexts?.downloading}
      lackPermissionToDownloadMessage={downloadTexts?.permissionDenied}
      onLoadStart={view.onLoadStart}
      onLoadProgress={view.onLoadProgress}
      onLoadEnd={onLoadEnd}
      onError={view.onError}
      onHttpError={view.onHttpError}
      onNavigationStateChange={view.onNavigationStateChange}
      onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
      onMessage={view.onMessage}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
