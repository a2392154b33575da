import type { StyleProp, ViewStyle } from 'react-native';

import type { AppLink } from './navigation_rule';
import type { PageFile } from './page_file';

export type { AppLink, PageFile };

/** What a navigation handler answers for a navigation request. */
type NavigationDecision = 'navigate' | 'prevent';

interface NavigationRequest {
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
  /** A link for another app (tel:, mailto:, intent:, …): the view did not load it. */
  onAppLink?(link: AppLink): void;
  /** The page opened a new window (target=_blank, window.open) at this http(s) address; the page stays. */
  onNewWindow?(url: string): void;
  /** The page's load failed; the view shows nothing of the booking site. */
  onLoadError?(error: LoadError): void;
  /** The page offered a file that the view neither shows nor saves itself; the page stays. */
  onDownload?(url: string): void;
  /** The traveller tapped a blob: or data: link to a file (a ticket made in the page). */
  onFile?(file: PageFile): void;
}

export interface LoadError {
  /** The address that failed to load. */
  readonly url: string;
  /** The HTTP status, when the server answered with an error. */
  readonly statusCode?: number;
  /** The view's own description of the failure, for the log. */
  readonly description?: string;
  /**
   * The view shows the site's own answer (an error page of the site's, such as "sold out"): the
   * page stays as the site made it. Otherwise there is no page of the site's to show.
   */
  readonly pageShown?: boolean;
  /**
   * The load was a form's submission by POST (or one whose method is not known): asking for the
   * address again would send the form again, or GET the action, which the site never received.
   */
  readonly formPost?: boolean;
  /** The view still shows the page the failed navigation left (it has no history entry of its own). */
  readonly pageBeforeShown?: boolean;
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
  /**
   * Loads the address by GET. After a failed GET of that address it is asked for again; nothing
   * the controller does sends a form again (no reload of a page that a POST brought).
   */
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
  /** Android's notices when it saves a file the page offered. */
  readonly downloadTexts?: { readonly downloading: string; readonly permissionDenied: string };
}
