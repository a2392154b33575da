import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { useLanguage } from '../l10n/localization_provider';
import { palette } from '../theme';
import { TextButton } from './text_button';

interface ListedTicket {
  readonly name: string;
  readonly host: string;
  readonly keptAt: number;
}

interface KeptTicketsListProps {
  /** Newest first. */
  readonly tickets: readonly ListedTicket[];
  onOpen(index: number): void;
  onDelete(index: number): void;
}

/** The tickets kept on the phone, each with its origin and day, to open or delete; none: nothing. */
export function KeptTicketsList({ tickets, onOpen, onDelete }: KeptTicketsListProps) {
  const texts = useAppTexts();
  const language = useLanguage();
  if (tickets.length === 0) return null;
  const day = new Intl.DateTimeFormat(language, { dateStyle: 'medium' });
  return (
    <View testID="tickets" style={styles.section}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {texts.tickets__title}
      </Text>
      <View role="list">
        {tickets.map((ticket, i) => (
          <Card key={ticket.name} testID={`ticket-${i}`} style={styles.card} role="listitem">
            <View style={styles.row}>
              <View style={styles.label}>
                <Text style={styles.name}>{ticket.name}</Text>
                <Text style={styles.origin}>
                  {texts.tickets__origin(ticket.host, day.format(ticket.keptAt))}
                </Text>
              </View>
              <View style={styles.actions}>
                <TextButton
                  testID={`ticket-open-${i}`}
                  label={texts.tickets__open}
                  accessibilityLabel={texts.tickets__open_named(ticket.name)}
                  onPress={() => onOpen(i)}
                />
                <TextButton
                  testID={`ticket-delete-${i}`}
                  label={texts.tickets__delete}
                  accessibilityLabel={texts.tickets__delete_named(ticket.name)}
                  onPress={() => onDelete(i)}
                />
              </View>
            </View>
          </Card>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 8 },
  heading: { fontWeight: 'bold', fontSize: 20, margin: 8 },
  card: { backgroundColor: palette.grey200, margin: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 8 },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 160, padding: 8 },
  name: { fontSize: 16, fontWeight: 'bold' },
  origin: { fontSize: 14, color: palette.grey800, marginTop: 2 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
});
