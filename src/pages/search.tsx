import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isEditionAddress } from '../booking/app_links';
import {
  isSameOrigin,
  priceChannelName,
  readPriceMessage,
  stepForAddress,
  type BookingStep,
} from '../booking/page_contract';
import type { BookingLanding } from '../helpers/booking_landing';
import { launchAppLink } from '../helpers/launch_ext_app';
import { messageSnackbar, useScreenContext } from '../helpers/summon_snackbar';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations, useLanguage } from '../l10n/localization_provider';
import { announce, useAnnouncements } from '../platform/announce';
import { shareFile } from '../platform/files';
import { moveFocusTo, moveFocusToPage } from '../platform/focus';
import { openInAppBrowser } from '../platform/in_app_browser';
import { parseAddress } from '../platform/url';
import { ControlledWebView } from '../platform/webview/booking_webview';
import type { ChannelMessage, LoadError, WebViewController } from '../platform/webview/types';
import { BookingError } from '../UI/booking_error';
import { LoadingOverlay, LoadingProgressLine } from '../UI/loading_overlay';
import { PurchasePriceBar } from '../UI/price_bar';
import { stepCount } from '../UI/step';
import { PurchaseStepper, stepLabels } from '../UI/stepper';

export interface SearchPageProps {
  controller: WebViewController;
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
}

/**
 * The price is always shown the en_US way, with the euro sign (€1,234.50),
 * whatever the language; the format is still made anew with the language.
 * Its Intl object is made when the first price is shown: the first use of Intl
 * costs tens of milliseconds, which the start need not pay.
 */
function makePriceFormat(_language: string): { format(value: number): string } {
  let format: Intl.NumberFormat | undefined;
  return {
    format(value) {
      format ??= new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: 'EUR',
        currencyDisplay: 'narrowSymbol',
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      return format.format(value);
    },
  };
}

/** After this long loading, the overlay gives way to a thin progress line over the page. */
export const longLoadMs = 15_000;

interface ShownError {
  readonly host: string;
  readonly serverError: boolean;
}

const hostOf = (url: string) => parseAddress(url)?.host ?? '';

/** The booking tab: the booking site's pages with the step indicator and the price bar. */
export function SearchPage({
  controller,
  landing,
  updateIndex,
  updateSearchLoading,
  updateTakesCommands,
  stepIndex,
  domain,
}: SearchPageProps) {
  const [loadingProgress, setLoadingProgress] = useState(100);
  const [price, setPrice] = useState(0);
  const [loadError, setLoadError] = useState<ShownError | undefined>(undefined);
  // Each load counts from its start; `long` once it has run for longLoadMs.
  const [load, setLoad] = useState({ number: 0, long: false });
  // Counts the loads that the app's own controls started and that have finished.
  const [landings, setLandings] = useState(0);
  const language = useLanguage();
  const t = useAppLocalizations();
  const labels = useAppTexts();
  const screen = useScreenContext();
  const formatInLocale = useMemo(() => makePriceFormat(language), [language]);
  // What the web view's events tell of the page shown, between renders.
  const shownPage = useRef({ progress: 100, onStepPage: true, failedUrl: undefined as string | undefined });
  const stepper = useRef<View>(null);
  const web = useRef<View>(null);
  useAnnouncements();

  const reportProgress = useEffectEvent((progress: number) => {
    setLoadingProgress(progress);
    updateSearchLoading(progress);
    if (progress < 100) landing?.loadStarted();
    else if (landing?.takeLanding()) setLandings((n) => n + 1);
  });

  // The control that was used is gone once the page loads: the focus goes to
  // the step indicator, or to the page when there is none, and the new step is said once.
  const land = useEffectEvent(() => {
    if (stepIndex >= 2) moveFocusTo(stepper);
    else moveFocusToPage(web);
    const step = stepIndex - 1;
    const label = stepLabels[step - 1];
    announce(label ? labels.step_reached(step, stepCount, t[label]) : labels.booking_page_loaded);
  });
  useEffect(() => {
    if (landings > 0) land();
  }, [landings]);
  const reportAddress = useEffectEvent((url: string | undefined) => {
    const step = stepForAddress(url);
    if (step === undefined) console.debug('No booking step for the page', url);
    else updateIndex(step);
    return step !== undefined;
  });
  const showError = useEffectEvent((error: LoadError | undefined) => {
    if (error) console.debug('The page did not load:', error.statusCode ?? error.description);
    setLoadError(error && { host: hostOf(error.url), serverError: error.statusCode !== undefined });
  });
  const reportTakesCommands = useEffectEvent((takes: boolean) => updateTakesCommands(takes));
  const openLink = useEffectEvent((link: Parameters<typeof launchAppLink>[1]) => {
    void launchAppLink(screen, link, (url) => void controller.loadRequest(url));
  });
  const showElsewhere = useEffectEvent((url: string) => {
    openInAppBrowser(url).catch((error: unknown) => {
      console.error('The in-app browser did not open:', error);
      messageSnackbar(screen, screen.messages().somethings_wrong);
    });
  });
  const offerFile = useEffectEvent((file: Parameters<typeof shareFile>[0]) => {
    shareFile(file).catch((error: unknown) => {
      console.error('The file could not be offered:', error);
      messageSnackbar(screen, screen.messages().somethings_wrong);
    });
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
    const takesCommands = () => reportTakesCommands(page.onStepPage && page.failedUrl === undefined);
    void controller.setNavigationDelegate({
      onPageStarted: (url) => {
        // Android reports an error status before the page it belongs to starts.
        if (page.failedUrl !== undefined && url !== page.failedUrl) {
          page.failedUrl = undefined;
          showError(undefined);
          takesCommands();
        }
        progress(0, true);
      },
      onProgress: (value) => progress(value),
      onPageFinished: () => progress(100),
      onUrlChange: (url) => {
        page.onStepPage = reportAddress(url);
        takesCommands();
      },
      onNavigationRequest: () => 'navigate',
      onLoadError: (error) => {
        page.failedUrl = error.url;
        showError(error);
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

  const retry = useCallback(() => {
    const page = shownPage.current;
    page.failedUrl = undefined;
    setLoadError(undefined);
    updateTakesCommands(page.onStepPage);
    void controller.reload();
  }, [controller, updateTakesCommands]);
  const downloadTexts = useMemo(
    () => ({
      downloading: labels.booking_page__downloading,
      permissionDenied: labels.booking_page__download_permission_denied,
    }),
    [labels],
  );

  return (
    <View style={styles.page}>
      {stepIndex >= 2 && <PurchaseStepper ref={stepper} stepIndex={stepIndex} />}
      <View ref={web} style={styles.web}>
        <ControlledWebView
          controller={controller}
          testID="booking-webview"
          label={labels.booking_page}
          downloadTexts={downloadTexts}
        />
        {loadError && (
          <BookingError host={loadError.host} serverError={loadError.serverError} onRetry={retry} />
        )}
        {!loaded && (load.long ? <LoadingProgressLine progress={loadingProgress} /> : <LoadingOverlay />)}
      </View>
      {stepIndex > 2 && stepIndex < 5 && loaded && (
        <PurchasePriceBar
          stepIndex={stepIndex}
          priceText={formatInLocale.format(price)}
          controller={controller}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1 },
});
