import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isEditionAddress } from '../booking/app_links';
import {
  isSameOrigin,
  priceChannelName,
  readPriceMessage,
  stepForAddress,
  type BookingStep,
} from '../booking/page_contract';
import { useAccessibilityLabels } from '../l10n/accessibility_labels';
import { useLanguage } from '../l10n/localization_provider';
import { ControlledWebView } from '../platform/webview/booking_webview';
import type { ChannelMessage, WebViewController } from '../platform/webview/types';
import { LoadingOverlay } from '../UI/loading_overlay';
import { PurchasePriceBar } from '../UI/price_bar';
import { PurchaseStepper } from '../UI/stepper';

export interface SearchPageProps {
  controller: WebViewController;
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
  updateIndex,
  updateSearchLoading,
  stepIndex,
  domain,
}: SearchPageProps) {
  const [loadingProgress, setLoadingProgress] = useState(100);
  const [price, setPrice] = useState(0);
  const language = useLanguage();
  const labels = useAccessibilityLabels();
  const formatInLocale = useMemo(() => makePriceFormat(language), [language]);

  const reportProgress = useEffectEvent((progress: number) => {
    setLoadingProgress(progress);
    updateSearchLoading(progress);
  });
  const reportAddress = useEffectEvent((url: string | undefined) => {
    const step = stepForAddress(url);
    if (step === undefined) console.debug('No booking step for the page', url);
    else updateIndex(step);
  });
  const receivePriceMessage = useEffectEvent(({ message, sourceUrl }: ChannelMessage) => {
    // Only the booking sites' own pages may set the price (a link may open another edition's).
    if (!isSameOrigin(sourceUrl, domain) && !isEditionAddress(sourceUrl)) return;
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
      {stepIndex >= 2 && <PurchaseStepper stepIndex={stepIndex} />}
      <View style={styles.web}>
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
