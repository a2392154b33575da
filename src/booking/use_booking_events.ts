import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { launchAppLink } from '../helpers/launch_ext_app';
import { messageSnackbar, useScreenContext } from '../helpers/summon_snackbar';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations } from '../l10n/localization_provider';
import { announce, useAnnouncements } from '../platform/announce';
import { shareFile } from '../platform/files';
import { moveFocusTo, moveFocusToPage } from '../platform/focus';
import { openInAppBrowser } from '../platform/in_app_browser';
import { isSameOrigin, parseAddress } from '../platform/url';
import type { ChannelMessage, LoadError, PageFile, WebViewController } from '../platform/webview/types';
import { keptTickets, TicketTooLargeError } from './kept_tickets';
import { spokenPage, type BookingLanding } from './landing';
import { isEditionAddress } from './link_rules';
import { priceChannelName, readPriceMessage, stepForAddress, type BookingStep } from './page_contract';

/** After this long loading, the overlay gives way to a thin progress line over the page. */
export const longLoadMs = 15_000;

interface ShownError {
  /** The address that failed. */
  readonly url: string;
  readonly host: string;
  readonly serverError: boolean;
  /** Retry for a GET; after a form's POST, back to the form (asking again could book twice). */
  readonly action: 'retry' | 'backToForm';
}

export interface BookingEventsOptions {
  /** Knows which page loads the app's own controls started. */
  landing?: BookingLanding;
  updateIndex(step: BookingStep): void;
  updateSearchLoading(progress: number): void;
  /**
   * Whether page commands reach the page shown: it is one of the booking steps'
   * pages and it loaded (not a PDF, another site's page or an error).
   */
  updateTakesCommands(takesCommands: boolean): void;
  stepIndex: BookingStep;
  /** The booking site's base address; only its pages may report a price. */
  domain: string;
  /** Where the focus goes after a load: the step in progress, or the page when there is none. */
  stepper: RefObject<View | null>;
  page: RefObject<View | null>;
}

interface BookingEvents {
  readonly loadingProgress: number;
  /** The load has run for longLoadMs. */
  readonly longLoad: boolean;
  readonly price: number;
  readonly loadError: ShownError | undefined;
  /** The error view's action: the failed GET asked for again, or back to the form after a POST. */
  recover(): void;
  /** Asks for a failed GET again (when the connection is back, say); does nothing after a POST. */
  retry(): void;
  /** The name of the ticket the app offers to keep, while it waits for the traveller's answer. */
  readonly ticketOffer: string | undefined;
  keepTicket(): void;
  dismissTicketOffer(): void;
}

const hostOf = (url: string) => parseAddress(url)?.host ?? '';

/** Routes every event of the booking tab's web view: loads, errors, links, windows, files and the price. */
export function useBookingEvents(
  controller: WebViewController,
  {
    landing,
    updateIndex,
    updateSearchLoading,
    updateTakesCommands,
    stepIndex,
    domain,
    stepper,
    page: web,
  }: BookingEventsOptions,
): BookingEvents {
  const [loadingProgress, setLoadingProgress] = useState(100);
  const [price, setPrice] = useState(0);
  const [loadError, setLoadError] = useState<ShownError | undefined>(undefined);
  // The last ticket the page handed over, held until the traveller keeps it or says no.
  const [offeredFile, setOfferedFile] = useState<PageFile | undefined>(undefined);
  // Each load counts from its start; `long` once it has run for longLoadMs.
  const [load, setLoad] = useState({ number: 0, long: false });
  // Counts the loads that the app's own controls started and that have finished.
  const [landings, setLandings] = useState(0);
  const t = useAppLocalizations();
  const labels = useAppTexts();
  const screen = useScreenContext();
  // What the web view's events tell of the page shown, between renders: its progress, whether it
  // is a booking step's page of the edition, the failure that left no page, whether the view
  // shows the site's own error page, and the step shown before the page started.
  const shownPage = useRef({
    progress: 100,
    onStepPage: true,
    failure: undefined as LoadError | undefined,
    siteErrorPage: false,
    stepBefore: 1 as BookingStep,
  });
  useAnnouncements();

  const reportProgress = useEffectEvent((progress: number) => {
    setLoadingProgress(progress);
    updateSearchLoading(progress);
    if (progress < 100) landing?.loadStarted();
    else if (landing?.takeLanding()) setLandings((n) => n + 1);
  });

  // Every change of step is said once, whoever made it (an app control or a link in
  // the page), when its page has loaded; a load that an app control started is said
  // even on the same step, and its control is gone by then: the focus goes to the step
  // in progress, or to the page when there is none. A failed load says nothing here:
  // the error view says it failed and takes the focus.
  const saidStep = useRef(stepIndex);
  const handledLandings = useRef(0);
  const loadFailed = loadError !== undefined;
  const land = useEffectEvent(() => {
    const appStarted = landings !== handledLandings.current;
    handledLandings.current = landings;
    if (loadingProgress !== 100) return;
    if (loadFailed) {
      // Its step counts as said: Retry clearing the view is no new step.
      saidStep.current = stepIndex;
      return;
    }
    if (!appStarted && stepIndex === saidStep.current) return;
    saidStep.current = stepIndex;
    if (appStarted) {
      if (stepIndex >= 2) moveFocusTo(stepper);
      else moveFocusToPage(web);
    }
    announce(spokenPage(stepIndex, shownPage.current.onStepPage, labels, t));
  });
  const pageLoaded = loadingProgress === 100;
  useEffect(() => land(), [landings, stepIndex, pageLoaded, loadFailed]);
  const reportAddress = useEffectEvent((url: string | undefined) => {
    const step = stepForAddress(url);
    if (step === undefined) console.debug('No booking step for the page', url);
    else updateIndex(step);
    return step !== undefined;
  });
  const showError = useEffectEvent((error: LoadError | undefined) => {
    if (error) console.debug('The page did not load:', error.statusCode ?? error.description);
    setLoadError(
      error && {
        url: error.url,
        host: hostOf(error.url),
        serverError: error.statusCode !== undefined,
        action: error.formPost ? 'backToForm' : 'retry',
      },
    );
  });
  // Page commands reach only the edition's own step pages (another host's page would drop them).
  const isStepPage = useEffectEvent((url: string | undefined) => {
    const onStep = reportAddress(url);
    return onStep && (isSameOrigin(url, domain) || isEditionAddress(url));
  });
  const reportTakesCommands = useEffectEvent((takes: boolean) => updateTakesCommands(takes));
  const stepShown = useEffectEvent(() => stepIndex);
  const keepStep = useEffectEvent((step: BookingStep) => updateIndex(step));
  const openLink = useEffectEvent((link: Parameters<typeof launchAppLink>[1]) => {
    void launchAppLink(screen, link, (url) => void controller.loadRequest(url));
  });
  const showElsewhere = useEffectEvent((url: string) => {
    openInAppBrowser(url).catch((error: unknown) => {
      console.error('The in-app browser did not open:', error);
      messageSnackbar(screen, screen.messages().somethings_wrong);
    });
  });
  const offerFile = useEffectEvent((file: PageFile) => {
    shareFile(file).catch((error: unknown) => {
      console.error('The file could not be offered:', error);
      messageSnackbar(screen, screen.messages().somethings_wrong);
    });
    // Besides its usual way out, the app offers to keep it; only a yes stores anything.
    setOfferedFile(file);
    announce(labels.ticket_offer__text(file.name));
  });
  const openWindow = useEffectEvent((url: string) => {
    // The site's own pages stay in the booking flow; any other site opens over the app.
    if (hostOf(url) !== '' && hostOf(url) === hostOf(domain)) void controller.loadRequest(url);
    else showElsewhere(url);
  });
  const receivePriceMessage = useEffectEvent(({ message, sourceUrl }: ChannelMessage) => {
    // Only the booking sites' own pages may set the price (a link may open another edition's).
    if (!isSameOrigin(sourceUrl, domain) && !isEditionAddress(sourceUrl)) return;
    const value = readPriceMessage(message);
    if (value !== undefined) setPrice(value);
  });

  useEffect(() => {
    const page = shownPage.current;
    const progress = (value: number, started = false) => {
      // A new load starts the clock again; one that went on before keeps it.
      if (started || (page.progress === 100 && value < 100)) {
        setLoad((l) => ({ number: l.number + 1, long: false }));
      }
      page.progress = value;
      reportProgress(value);
    };
    const takesCommands = () =>
      reportTakesCommands(page.onStepPage && page.failure === undefined && !page.siteErrorPage);
    void controller.setNavigationDelegate({
      onPageStarted: () => {
        page.stepBefore = stepShown();
        // A failure or an error status belongs to the page shown until the next one starts.
        if (page.failure !== undefined) showError(undefined);
        page.failure = undefined;
        page.siteErrorPage = false;
        takesCommands();
        progress(0, true);
      },
      onProgress: (value) => progress(value),
      onPageFinished: () => progress(100),
      onUrlChange: (url) => {
        page.onStepPage = isStepPage(url);
        takesCommands();
      },
      onNavigationRequest: () => 'navigate',
      onLoadError: (error) => {
        if (error.pageShown) {
          // The site's own page ("sold out", a validation page) stays as the site made it. It is
          // no step its address names (a refused booking is not the confirmation): the step, and
          // its Back, stay those of the page before.
          console.debug('The site answered with its own error page:', error.statusCode);
          page.siteErrorPage = true;
          keepStep(page.stepBefore);
        } else {
          page.failure = error;
          showError(error);
        }
        takesCommands();
      },
      onAppLink: (link) => openLink(link),
      onNewWindow: (url) => openWindow(url),
      onDownload: (url) => showElsewhere(url),
      onFile: (file) => offerFile(file),
    });
    void controller.addJavaScriptChannel(priceChannelName, (message) => receivePriceMessage(message));
  }, [controller]);

  const loaded = loadingProgress === 100;
  useEffect(() => {
    if (loaded) return;
    const number = load.number;
    const timer = setTimeout(
      () => setLoad((l) => (l.number === number ? { number, long: true } : l)),
      longLoadMs,
    );
    return () => clearTimeout(timer);
  }, [loaded, load.number]);

  const recover = useCallback(() => {
    const page = shownPage.current;
    const failure = page.failure;
    if (!failure) return;
    page.failure = undefined;
    setLoadError(undefined);
    updateTakesCommands(page.onStepPage && !page.siteErrorPage);
    if (!failure.formPost) void controller.loadRequest(failure.url);
    // Back re-sends nothing. Where the view still shows the form, it is simply uncovered.
    else if (!failure.pageBeforeShown) void controller.goBack();
  }, [controller, updateTakesCommands]);
  const retry = useCallback(() => {
    if (!shownPage.current.failure?.formPost) recover();
  }, [recover]);

  const keepTicket = useCallback(() => {
    if (!offeredFile) return;
    setOfferedFile(undefined);
    keptTickets.keep(offeredFile, hostOf(domain)).then(
      () => messageSnackbar(screen, labels.ticket_offer__kept(screen.messages().support)),
      (error: unknown) => {
        console.error('The ticket was not kept:', error);
        const tooLarge = error instanceof TicketTooLargeError;
        messageSnackbar(
          screen,
          tooLarge ? labels.ticket_offer__too_large : screen.messages().somethings_wrong,
        );
      },
    );
  }, [offeredFile, domain, screen, labels]);
  const dismissTicketOffer = useCallback(() => setOfferedFile(undefined), []);

  return {
    loadingProgress,
    longLoad: load.long,
    price,
    loadError,
    recover,
    retry,
    ticketOffer: offeredFile?.name,
    keepTicket,
    dismissTicketOffer,
  };
}
