import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { announce } from '../platform/announce';
import { moveFocusTo } from '../platform/focus';
import { appTheme, colorScheme, palette } from '../theme';
import { RaisedButton } from './raised_button';

interface BookingErrorProps {
  /** Host of the address that failed, so the traveller sees which site did not answer. */
  readonly host: string;
  /** The site answered with an error status, rather than not at all. */
  readonly serverError: boolean;
  /**
   * Retry asks for the address again; after a form's submission that got no answer the way on
   * is back to the form, since asking again could send the booking twice.
   */
  readonly action: 'retry' | 'backToForm';
  onAction(): void;
}

/**
 * Stands over the web view in place of a page that did not load. It scrolls, so
 * that large text and narrow or zoomed screens still reach its button; when it shows,
 * it says at once that the load failed and takes the focus on its heading.
 */
export function BookingError({ host, serverError, action, onAction }: BookingErrorProps) {
  const texts = useAppTexts();
  const backToForm = action === 'backToForm';
  const title = texts.booking_page__load_failed;
  const message = backToForm
    ? texts.booking_page__submission_unanswered
    : serverError
      ? texts.booking_page__load_failed_server
      : texts.booking_page__load_failed_offline;
  const heading = useRef<View>(null);
  const spoken = [title, host, message].filter((part) => part !== '').join('. ');
  useEffect(() => {
    moveFocusTo(heading);
    announce(spoken, 'assertive');
    // Said once per failure shown, not again when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="booking-error" style={styles.cover}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MaterialIcons
          name={serverError ? 'error-outline' : 'cloud-off'}
          size={48}
          color={palette.grey600}
          aria-hidden
        />
        {/* A view around the text: the focus needs a host element of its own. */}
        <View ref={heading} testID="booking-error-title" accessible role="heading" aria-level={2}>
          <Text style={styles.title}>{title}</Text>
        </View>
        {host ? <Text style={styles.host}>{host}</Text> : null}
        <Text style={styles.message}>{message}</Text>
        {/* Its label wraps on a narrow screen and is shown, and named, as written. */}
        <RaisedButton
          testID={backToForm ? 'booking-error-back' : 'booking-error-retry'}
          label={backToForm ? texts.booking_page__back_to_form : texts.booking_page__retry}
          background={appTheme.colors.primary}
          content={colorScheme.onPrimary}
          onPress={onAction}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colorScheme.background },
  scroll: { flex: 1 },
  // Centred while it fits, from the top once it does not (a centred box taller than
  // the screen would reach above it).
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  host: { textAlign: 'center', fontSize: 14, color: palette.grey800, marginBottom: 8 },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 24, color: palette.grey800 },
});
