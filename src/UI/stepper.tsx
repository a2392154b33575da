import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { stepLabels } from '../booking/page_contract';
import { useAppLocalizations } from '../l10n/localization_provider';
import { palette } from '../theme';
import { PurchaseStep } from './step';

const steps = stepLabels.map((label, i) => ({ stepNumber: i + 1, label }));

/**
 * Where the user is in the booking flow, from the departures page on. `ref` is
 * the step in progress (the last one once all are done): the focus goes there
 * after a step, an element that screen readers can stand on, not the list.
 */
export function PurchaseStepper({ stepIndex, ref }: { stepIndex: number; ref?: Ref<View> }) {
  const t = useAppLocalizations();
  // The indicator's steps start at the departures page, booking step 2.
  const currentStep = stepIndex - 1;
  const focused = Math.min(currentStep, steps.length);
  return (
    <View testID="stepper" style={styles.bar} role="list">
      {steps.map(({ stepNumber, label }) => (
        <PurchaseStep
          key={stepNumber}
          ref={stepNumber === focused ? ref : undefined}
          stepNumber={stepNumber}
          currentStep={currentStep}
          label={t[label]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // space-evenly: four equal gaps, before, between and after the steps. Larger
  // system text makes the bar taller, wrapping the steps, rather than cutting the labels.
  bar: {
    minHeight: 45,
    flexWrap: 'wrap',
    backgroundColor: palette.lightBlue100,
    flexDirection: 'row',
    alignItems: 'center',
    // Wrapped lines sit in the middle of the bar too, not at its top.
    alignContent: 'center',
    justifyContent: 'space-evenly',
  },
});
