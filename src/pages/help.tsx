import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/localization_provider';
import { HelpCard } from '../UI/cards/help_card';
import { packagedImage } from '../UI/logos';

/**
 * The support tab: a heading and one card per way of reaching support.
 * It has no props, so the home screen's rebuilds (web view events) pass it by.
 */
export const HelpPage = memo(function HelpPage() {
  const t = useAppLocalizations();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {/* Below the app bar's title, the page's own heading. */}
      <Text style={styles.heading} role="heading" aria-level={2}>
        {t.copy__need_support}
      </Text>
      <HelpCard
        title={t.phone_call}
        subtitle={t.copy__our_offices}
        buttonText={t.call_us_button}
        icon="phone"
        contactKind="phone"
      />
      <HelpCard title="E-mail" subtitle="" buttonText={t.email_us_button} icon="send" contactKind="email" />
      <HelpCard
        title="WhatsApp"
        subtitle=""
        buttonText={t.whatsapp_us_button}
        image={packagedImage('whatsapp-logo.png')}
        contactKind="whatsapp"
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch', padding: 8 },
  heading: { fontWeight: 'bold', fontSize: 20, margin: 8 },
});
