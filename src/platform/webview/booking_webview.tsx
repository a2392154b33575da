import { getRandomValues } from 'expo-crypto';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelBootstrapScript, newChannelSecret, readEnvelope } from './channel_script';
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
export interface NativeWebViewController extends WebViewController {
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
  };
}

export function createWebViewController(): NativeWebViewController {
  let webView: WebView | null = null;
  // Only the channel objects this controller injects know it (see channel_script).
  const secret = newChannelSecret(getRandomValues);
  let props: ViewProps = { javaScriptEnabled: false, channelScript: channelBootstrapScript([], secret) };
  let delegate: NavigationDelegate = {};
  const channels = new Map<string, (message: ChannelMessage) => void>();
  const listeners = new Set<() => void>();
  let canGoBack = false;
  let lastReportedUrl: string | undefined;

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
    setNavigationDelegate(next) {
      delegate = next;
      return Promise.resolve();
    },
    addJavaScriptChannel(name, onMessage) {
      channels.set(name, onMessage);
      const channelScript = channelBootstrapScript([...channels.keys()], secret);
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
        const decision =
          delegate.onNavigationRequest?.({ url: request.url, isMainFrame: request.isTopFrame }) ?? 'navigate';
        return decision === 'navigate';
      },
      onMessage({ nativeEvent }) {
        const envelope = readEnvelope(nativeEvent.data, secret);
        if (!envelope) return;
        channels.get(envelope.channel)?.({ message: envelope.text, sourceUrl: nativeEvent.url });
      },
    },
  };
}

// Every address stays inside the web view, whatever its scheme.
const allOrigins = ['*'];

/** Shows the controller's web view; renders nothing until a page was requested. */
export function ControlledWebView({ controller, testID, style }: ControlledWebViewProps) {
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
      setSupportMultipleWindows={false}
      onLoadStart={view.onLoadStart}
      onLoadProgress={view.onLoadProgress}
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={view.onNavigationStateChange}
      onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
      onMessage={view.onMessage}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
