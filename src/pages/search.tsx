import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  isSameOrigin,
  priceChannelName,
  readPriceMessage,
  stepForAddress,
  type BookingStep,
} from '../booking/page_contract';
import type { BookingLanding } from '../helpers/booking_landing';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations, useLanguage } from '../l10n/localization_provider';
import { announce, useAnnouncements } from '../platform/announce';
import { moveFocusTo, moveFocusToPage } from '../platform/focus';
import { ControlledWebView } from '../platform/webview/booking_webview';
import type { ChannelMessage, WebViewController } from '../platform/webview/types';
import { LoadingOverlay } from '../UI/loading_overlay';
import { PurchasePriceBar } from '../UI/price_bar';
import { stepCount } from '../UI/step';
import { PurchaseStepper, stepLabels } from '../UI/stepper';

export interface SearchPageProps {
  controller: WebViewController;
  /** Knows which page loads the app's own controls started. */
  landing?: BookingLanding;
  updateIndex(step: BookingStep): void;
  updateSearchLoading(progress: number): void;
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

/** The booking tab: the booking site's pages with the step indicator and the price bar. */
export function SearchPage({
  controller,
  landing,
  updateIndex,
  updateSearchLoading,
  stepIndex,
  domain,
}: SearchPageProps) {
  const [loadingProgress, setLoadingProgress] = useState(100);
  const [price, setPrice] = useState(0);
  // Counts the loads that the app's own controls started and that have finished.
  const [landings, setLandings] = useState(0);
  const language = useLanguage();
  const t = useAppLocalizations();
  const labels = useAppTexts();
  const formatInLocale = useMemo(() => makePriceFormat(language), [language]);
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
  });
  const receivePriceMessage = useEffectEvent(({ message, sourceUrl }: ChannelMessage) => {
    // Only the booking site's own pages may set the price.
    if (!isSameOrigin(sourceUrl, domain)) return;
    const value = readPriceMessage(message);
    if (value !== undefined) setPrice(value);
  });

  useEffect(() => {
    void controller.setNavigationDelegate({
      onPageStarted: () => reportProgress(0),
      onProgress: (progress) => reportProgress(progress),
      onPageFinished: () => reportProgress(100),
      onUrlChange: (url) => reportAddress(url),
      onNavigationRequest: () => 'navigate',
    });
    void controller.addJavaScriptChannel(priceChannelName, (message) => receivePriceMessage(message));
  }, [controller]);

  const loaded = loadingProgress === 100;
  return (
    <View style={styles.page}>
      {stepIndex >= 2 && <PurchaseStepper ref={stepper} stepIndex={stepIndex} />}
      <View ref={web} style={styles.web}>
        <ControlledWebView controller={controller} testID="booking-webview" label={labels.booking_page} />
        {loadingProgress < 100 && <LoadingOverlay />}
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
