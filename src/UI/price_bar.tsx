import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { continueCommandByStep, PageCommand } from '../booking/page_contract';
import { goBackOrTell, sendPageCommand, sendStepCommand } from '../booking/page_actions';
import { useScreenContext } from '../helpers/summon_snackbar';
import { useAppTexts } from '../l10n/app_texts';
import { useAppLocalizations } from '../l10n/localization_provider';
import type { WebViewController } from '../platform/webview/types';
import { useTextScale } from '../platform/text_scale';
import { colorScheme, minTouchTarget, palette } from '../theme';
import { RaisedButton } from './raised_button';

interface PurchasePriceBarProps {
  stepIndex: number;
  /** The price, already formatted for display. */
  priceText: string;
  controller: WebViewController;
  /** Whether Continue's command can run in the page shown (not on another host's page). */
  canContinue?: boolean;
}

/** Below the accommodation and reservation pages: back, the price, continue. */
export function PurchasePriceBar({
  stepIndex,
  priceText,
  controller,
  canContinue = true,
}: PurchasePriceBarProps) {
  const t = useAppLocalizations();
  const context = useScreenContext();
  const labels = useAppTexts();
  // From 150 % text on, half a phone's width holds neither the price nor the label:
  // the price box and the continue button stack, each as wide as the bar allows.
  const stacked = useTextScale() >= 1.5;
  return (
    <View testID="price-bar" style={styles.bar}>
      {/* The drawn circle stays small; the tap area around it is a full target. */}
      <IconButton
        testID="price-back"
        // Named apart from the app bar's back control beside it: the page it leads back to.
        accessibilityLabel={stepIndex === 4 ? labels.back_to_accommodation : labels.back_to_departures}
        icon={({ color }) => (
          <View style={styles.backCircle}>
            <MaterialIcons name="arrow-back-ios-new" size={backIconSize} color={color} />
          </View>
        )}
        iconColor={colorScheme.onSecondary}
        style={styles.back}
        onPress={() => void goBackOrTell(controller, context)}
      />
      <View style={stacked ? styles.stacked : styles.halves}>
        <View style={stacked ? styles.stackedItem : styles.priceArea}>
          <TouchableRipple
            testID="price-box"
            accessibilityRole="button"
            accessibilityLabel={`${t.price} ${priceText}`}
            borderless
            style={[styles.priceBox, stacked && styles.stackedItem]}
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
        {canContinue ? (
          <RaisedButton
            testID="price-continue"
            label={t.continue}
            background={colorScheme.secondary}
            content={colorScheme.onSecondary}
            icon="arrow-forward-ios"
            style={[styles.continueButton, stacked && styles.stackedItem]}
            minHeight={barHeight}
            onPress={() => sendStepCommand(controller, context, continueCommandByStep, stepIndex)}
          />
        ) : null}
      </View>
    </View>
  );
}

const barHeight = 60;
const backCircleSize = 36;
const backIconSize = 24;

const styles = StyleSheet.create({
  // The bar's height is its least: larger system text makes it taller.
  bar: {
    minHeight: barHeight,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  back: {
    alignSelf: 'center',
    margin: 0,
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
  },
  backCircle: {
    width: backCircleSize,
    height: backCircleSize,
    borderRadius: backCircleSize / 2,
    backgroundColor: colorScheme.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halves: { flex: 1, flexDirection: 'row' },
  stacked: { flex: 1, flexDirection: 'column' },
  stackedItem: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', minHeight: barHeight },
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
});
