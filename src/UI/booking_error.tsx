import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { colorScheme, minTouchTarget, palette } from '../theme';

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

/** Stands over the web view in place of a page that did not load. */
export function BookingError({ host, serverError, action, onAction }: BookingErrorProps) {
  const texts = useAppTexts();
  const backToForm = action === 'backToForm';
  return (
    <View testID="booking-error" style={styles.cover}>
      <MaterialIcons
        name={serverError ? 'error-outline' : 'cloud-off'}
        size={48}
        color={palette.grey}
        aria-hidden
      />
      <Text role="heading" aria-level={2} style={styles.title}>
        {texts.booking_page__load_failed}
      </Text>
      {host ? <Text style={styles.host}>{host}</Text> : null}
      <Text style={styles.message}>
        {backToForm
          ? texts.booking_page__submission_unanswered
          : serverError
            ? texts.booking_page__load_failed_server
            : texts.booking_page__load_failed_offline}
      </Text>
      <Button
        testID={backToForm ? 'booking-error-back' : 'booking-error-retry'}
        mode="contained"
        contentStyle={styles.retry}
        onPress={onAction}
      >
        {backToForm ? texts.booking_page__back_to_form : texts.booking_page__retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colorScheme.background,
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  host: { textAlign: 'center', fontSize: 14, color: palette.grey800, marginBottom: 8 },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 24, color: palette.grey800 },
  retry: { minHeight: minTouchTarget },
});
