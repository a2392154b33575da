import { getRandomValues } from 'expo-crypto';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { fileCaptureScript, fileChannelName, pageMessageLimit, readPageFile } from './page_file';
import type {
  ChannelMessage,
  ControlledWebViewProps,
  JavaScriptMode,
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

interface LoadFailure {
  readonly url: string;
  /** The page still shown (iOS keeps the one before a navigation that failed to start). */
  readonly shownUrl?: string;
}

export function createWebViewController(): NativeWebViewController {
  let webView: WebView | null = null;
  // Only the channel objects this controller injects know it (see channel_script).
  const secret = newChannelSecret(getRandomValues);
  // The web view's download paths drop blob: and data: files; the page hands them over instead.
  const pageScripts = (names: readonly string[]) =>
    channelBootstrapScript(names, secret) + fileCaptureScript(secret);
  let props: ViewProps = { javaScriptEnabled: false, channelScript: pageScripts([]) };
  let delegate: NavigationDelegate = {};
  const channels = new Map<string, (message: ChannelMessage) => void>();
  const listeners = new Set<() => void>();
  let canGoBack = false;
  let lastReportedUrl: string | undefined;
  let lastStartedUrl: string | undefined;
  let failure: LoadFailure | undefined;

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

  return {
    loadRequest(url) {
      if (webView && props.source?.uri === url) {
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
      webView?.goBack();
      return Promise.resolve();
    },
    reload() {
      if (failure?.shownUrl) {
        // Reloading would show the page before the failed navigation again: ask for the failed one.
        webView?.injectJavaScript(`window.location.assign(${JSON.stringify(failure.url)});\ntrue;`);
      } else {
        // Android shows its error page at the failed address, so a reload asks for that address.
        webView?.reload();
      }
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
          lastReportedUrl = undefined;
          lastStartedUrl = nativeEvent.url;
          failure = undefined;
          delegate.onPageStarted?.(nativeEvent.url);
        }
        reportUrl(nativeEvent.url);
      },
      onLoadProgress({ nativeEvent }) {
        track(nativeEvent);
        const progress = Math.round(Math.min(1, Math.max(0, nativeEvent.progress)) * 100);
        delegate.onProgress?.(progress);
      },
      onLoadEnd({ nativeEvent }) {
        track(nativeEvent);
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
          // The view cannot show it (Android would load it and fail): another app may.
          delegate.onAppLink?.(route.link);
          return false;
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
        channels.get(envelope.channel)?.({ message: envelope.text, sourceUrl: nativeEvent.url });
      },
      onError(event) {
        // The app shows its own error view; the library's English card stays away.
        event.preventDefault();
        const nativeEvent: LoadFailureEvent = event.nativeEvent;
        // iOS names the page still shown, not the address that failed to start.
        const provisional = nativeEvent.didFailProvisionalNavigation === true;
        const url = (provisional ? lastStartedUrl : nativeEvent.url || lastStartedUrl) ?? nativeEvent.url;
        failure = { url, ...(provisional && nativeEvent.url ? { shownUrl: nativeEvent.url } : {}) };
        delegate.onLoadError?.({ url, description: nativeEvent.description });
      },
      onHttpError({ nativeEvent }) {
        failure = { url: nativeEvent.url };
        delegate.onLoadError?.({
          url: nativeEvent.url,
          statusCode: nativeEvent.statusCode,
          description: nativeEvent.description,
        });
      },
      onOpenWindow({ nativeEvent }) {
        const url = nativeEvent.targetUrl;
        const route = routeRequest(url);
        if (route.to === 'app') delegate.onAppLink?.(route.link);
        else if (/^https?:/i.test(url.trim())) delegate.onNewWindow?.(url.trim());
        // An empty window, or one made of data: or blob:, has nothing to show elsewhere.
        else console.debug('A new window the app cannot show:', url.slice(0, 100));
      },
      onFileDownload({ nativeEvent }) {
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
