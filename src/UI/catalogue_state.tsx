import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { colorScheme, minTouchTarget, palette } from '../theme';

/** A card tab while its first cards are on their way. */
export function CatalogueLoading() {
  const texts = useAppTexts();
  return (
    <View testID="catalogue-loading" style={styles.cover}>
      <ActivityIndicator size="large" color={colorScheme.primary} accessibilityLabel={texts.loading} />
    </View>
  );
}

/** A card tab in place of its cards when none are kept and the download failed. */
export function CatalogueUnavailable({ onRetry }: { onRetry(): void }) {
  const texts = useAppTexts();
  return (
    // Scrolls when larger text makes it taller than the tab.
    <ScrollView testID="catalogue-unavailable" contentContainerStyle={styles.cover}>
      <MaterialIcons name="cloud-off" size={48} color={palette.grey} aria-hidden />
      <Text role="heading" aria-level={2} style={styles.title}>
        {texts.catalogue__unavailable}
      </Text>
      <Text style={styles.message}>{texts.catalogue__unavailable_hint}</Text>
      <Button testID="catalogue-retry" mode="contained" contentStyle={styles.retry} onPress={onRetry}>
        {texts.catalogue__retry}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cover: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colorScheme.background,
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 24, color: palette.grey800 },
  retry: { minHeight: minTouchTarget },
});
