import { PageCommand } from './page_contract';
import type { WebViewController } from '../platform/webview/types';

/**
 * Tells the page loads that the app's own controls started (search, back,
 * forward, continue, new search, a card, Retry) from those the page started itself,
 * so that only the former move the focus and announce the new page: the
 * control that was used disappears while the page loads.
 */
export class BookingLanding {
  private marked = false;
  private pending = false;
  private started = false;

  /** The controller with every call that can load a page marked as the app's. */
  watch(controller: WebViewController): WebViewController {
    // Everything else, its own fields included, comes from the controller itself.
    const watched: WebViewController = Object.create(controller);
    return Object.assign(watched, {
      loadRequest: (url: string) => {
        this.mark();
        return controller.loadRequest(url);
      },
      goBack: () => {
        this.mark();
        return controller.goBack();
      },
      runJavaScript: (script: string) => {
        if (script !== PageCommand.showPriceInfo) this.mark();
        return controller.runJavaScript(script);
      },
    } satisfies Partial<WebViewController>);
  }

  private mark() {
    // The first page of the run is no user's action.
    if (this.started) this.marked = true;
  }

  /** A page load started (or progressed). */
  loadStarted(): void {
    if (!this.marked) return;
    this.marked = false;
    this.pending = true;
  }

  /** A page load finished: true once when the app's own control started it. */
  takeLanding(): boolean {
    this.started = true;
    const landing = this.pending;
    this.pending = false;
    return landing;
  }
}
