import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { palette } from '../theme';
import { TextButton } from './text_button';

interface TicketOfferProps {
  /** The file name of the ticket the page handed over. */
  readonly name: string;
  onKeep(): void;
  onDismiss(): void;
}

/**
 * The offer to keep a ticket on the phone. It stays until the traveller answers (a timed
 * message would be gone while the share sheet covers the app); no answer keeps nothing.
 */
export function TicketOffer({ name, onKeep, onDismiss }: TicketOfferProps) {
  const texts = useAppTexts();
  return (
    <View testID="ticket-offer" style={styles.banner}>
      <Text style={styles.text}>{texts.ticket_offer__text(name)}</Text>
      <View style={styles.actions}>
        <TextButton testID="ticket-keep-dismiss" label={texts.ticket_offer__not_now} onPress={onDismiss} />
        <TextButton testID="ticket-keep" label={texts.ticket_offer__keep} onPress={onKeep} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey300,
    paddingTop: 8,
    paddingHorizontal: 8,
  },
  text: { fontSize: 16, paddingHorizontal: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
