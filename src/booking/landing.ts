import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppTexts } from '../l10n/app_texts';
import type { WebViewController } from '../platform/webview/types';
import { PageCommand, stepCount, stepLabels, type BookingStep } from './page_contract';

/**
 * Tells the page loads that the app's own controls started (search, back,
 * forward, continue, new search, a card, Retry) from those the page started itself,
 * so that only the former move the focus (the control that was used disappears
 * while the page loads) and announce a page of the same step again.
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

/** What is said when the booking reaches a page: the step's own name, with its place for steps 2 to 4. */
export function spokenPage(
  step: BookingStep,
  onStepPage: boolean,
  texts: AppTexts,
  t: AppLocalizations,
): string {
  if (!onStepPage) return texts.booking_page_loaded;
  if (step === 1) return texts.step_name_search;
  if (step === stepCount + 2) return texts.step_name_status;
  const label = stepLabels[step - 2];
  return label ? texts.step_reached(step - 1, stepCount, t[label]) : texts.booking_page_loaded;
}
