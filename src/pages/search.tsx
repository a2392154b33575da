import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReloadOnReconnect, type OwnLoads } from '../booking/reload_on_reconnect';
import { useBookingEvents, type BookingEventsOptions } from '../booking/use_booking_events';
import { useAppTexts } from '../l10n/app_texts';
import { useLanguage } from '../l10n/localization_provider';
import { useCovered } from '../platform/focus';
import { ControlledWebView } from '../platform/webview/booking_webview';
import type { WebViewController } from '../platform/webview/types';
import { BookingError } from '../UI/booking_error';
import { LoadingOverlay, LoadingProgressLine } from '../UI/loading_overlay';
import { PurchasePriceBar } from '../UI/price_bar';
import { PurchaseStepper } from '../UI/stepper';
import { TicketOffer } from '../UI/ticket_offer';

interface SearchPageProps extends Omit<BookingEventsOptions, 'stepper' | 'page'> {
  controller: WebViewController;
  /** The page shown runs page commands: Continue is offered only then. */
  takesCommands: boolean;
  /** The loads the app itself asked for: a failed one comes again when the connection returns. */
  ownLoads?: OwnLoads;
  /** Whether the error view covers the page now (the controls acting on it are hidden meanwhile). */
  updatePageFailed?(failed: boolean): void;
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
  takesCommands,
  ownLoads,
  updatePageFailed,
  ...options
}: SearchPageProps) {
  const { stepIndex } = options;
  const language = useLanguage();
  const labels = useAppTexts();
  const formatInLocale = useMemo(() => makePriceFormat(language), [language]);
  const stepper = useRef<View>(null);
  const web = useRef<View>(null);
  const {
    loadingProgress,
    longLoad,
    price,
    loadError,
    recover,
    retry,
    ticketOffer,
    keepTicket,
    dismissTicketOffer,
  } = useBookingEvents(controller, {
    ...options,
    stepper,
    page: web,
  });
  const loaded = loadingProgress === 100;
  const failed = loadError !== undefined;
  // Before the screen is drawn: no control over the error view, not even for a frame.
  useLayoutEffect(() => updatePageFailed?.(failed), [failed, updatePageFailed]);
  // The one place that decides which failed loads may be asked for again by themselves.
  useReloadOnReconnect(loadError, (url) => ownLoads?.isOwnGet(url) ?? false, retry);
  // Under the error view the page takes no focus: the next Tab must not go into it.
  const frame = useRef<View>(null);
  useCovered(frame, failed);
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
      {ticketOffer !== undefined && (
        <TicketOffer name={ticketOffer} onKeep={keepTicket} onDismiss={dismissTicketOffer} />
      )}
      <View ref={web} style={styles.web}>
        <View
          ref={frame}
          style={styles.web}
          importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={failed}
        >
          <ControlledWebView
            controller={controller}
            testID="booking-webview"
            label={labels.booking_page}
            downloadTexts={downloadTexts}
          />
        </View>
        {loadError && (
          <BookingError
            host={loadError.host}
            serverError={loadError.serverError}
            action={loadError.action}
            onAction={recover}
          />
        )}
        {!loaded && (longLoad ? <LoadingProgressLine progress={loadingProgress} /> : <LoadingOverlay />)}
      </View>
      {stepIndex > 2 && stepIndex < 5 && loaded && !failed && (
        <PurchasePriceBar
          stepIndex={stepIndex}
          priceText={formatInLocale.format(price)}
          controller={controller}
          canContinue={takesCommands}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1 },
});
