import type { StyleProp, ViewStyle } from 'react-native';

/** What a navigation handler answers for a navigation request. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** Events of the embedded page; every address is the page's real https address. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  /** Load progress as an integer 0-100. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  /** The page's address changed (also for history pushState and back); may be absent. */
  onUrlChange?(url: string | undefined): void;
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
}

export interface ChannelMessage {
  readonly message: string;
  /** Address of the page that posted the message, when the platform tells it. */
  readonly sourceUrl?: string;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * The app's handle to its one embedded web view. Operations are requests to
 * the view; they resolve when the view has taken them (a script run resolves
 * with nothing: the result of a page command is never read).
 */
export interface WebViewController {
  loadRequest(url: string): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Registers a page-global object `name` with `postMessage(text)`. */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void>;
}

/** Props of the component that shows a controller's web view. */
export interface ControlledWebViewProps {
  readonly controller: WebViewController;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  /** The embedded page's name for screen readers; on phones the page's own content speaks. */
  readonly label?: string;
}
