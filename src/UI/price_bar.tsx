import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { continueCommandByStep, PageCommand } from '../booking/page_contract';
import { goBackOrTell, sendPageCommand, sendStepCommand } from '../helpers/booking_actions';
import { useScreenContext } from '../helpers/summon_snackbar';
import { useAccessibilityLabels } from '../l10n/accessibility_labels';
import { useAppLocalizations } from '../l10n/localization_provider';
import type { WebViewController } from '../platform/webview/types';
import { colorScheme, palette } from '../theme';

export interface PurchasePriceBarProps {
  stepIndex: number;
  /** The price, already formatted for display. */
  priceText: string;
  controller: WebViewController;
}

/** Below the accommodation and reservation pages: back, the price, continue. */
export function PurchasePriceBar({ stepIndex, priceText, controller }: PurchasePriceBarProps) {
  const t = useAppLocalizations();
  const context = useScreenContext();
  const labels = useAccessibilityLabels();
  return (
    <View testID="price-bar" style={styles.bar}>
      <IconButton
        testID="price-back"
        accessibilityLabel={labels.back}
        icon={({ size, color }) => <MaterialIcons name="arrow-back-ios-new" size={size} color={color} />}
        iconColor={colorScheme.onSecondary}
        containerColor={colorScheme.secondary}
        style={styles.back}
        onPress={() => void goBackOrTell(controller, context)}
      />
      <View style={styles.priceArea}>
        <TouchableRipple
          testID="price-box"
          accessibilityRole="button"
          borderless
          style={styles.priceBox}
          onPress={() => sendPageCommand(controller, PageCommand.showPriceInfo)}
        >
          <View style={styles.priceColumn}>
            <Text style={styles.priceLabel}>{t.price}</Text>
            <Text testID="price-text" style={styles.priceText}>
              {priceText}
            </Text>
          </View>
        </TouchableRipple>
      </View>
      <Button
        testID="price-continue"
        mode="contained"
        uppercase={false}
        buttonColor={colorScheme.secondary}
        textColor={colorScheme.onSecondary}
        icon={({ size, color }) => <MaterialIcons name="arrow-forward-ios" size={size} color={color} />}
        style={styles.continueButton}
        contentStyle={styles.continueContent}
        labelStyle={styles.continueLabel}
        onPress={() => sendStepCommand(controller, context, continueCommandByStep, stepIndex)}
      >
        {t.continue}
      </Button>
    </View>
  );
}

const barHeight = 60;

const styles = StyleSheet.create({
  bar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  back: { alignSelf: 'center' },
  priceArea: { flex: 1 },
  priceBox: {
    flex: 1,
    backgroundColor: palette.grey300,
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  priceColumn: { alignItems: 'flex-end' },
  priceLabel: { fontSize: 12 },
  priceText: { fontSize: 22, fontWeight: '700' },
  continueButton: { flex: 1 },
  // Paper's button does not stretch its touchable, so its content sets the height.
  continueContent: { height: barHeight },
  continueLabel: { fontSize: 16, fontWeight: '700' },
});
