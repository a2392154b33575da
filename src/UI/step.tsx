import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { stepCount } from '../booking/page_contract';
import { useAppTexts, type AppTexts } from '../l10n/app_texts';
import { palette } from '../theme';

interface PurchaseStepProps {
  /** The step's place in the indicator, 1 to 3. */
  stepNumber: number;
  /** The indicator step now in progress (the booking step minus 1). */
  currentStep: number;
  label: string;
  ref?: Ref<View>;
}

type StepState = 'done' | 'current' | 'todo';

function stepState(stepNumber: number, currentStep: number): StepState {
  if (stepNumber < currentStep) return 'done';
  return stepNumber === currentStep ? 'current' : 'todo';
}

const stateWords: Record<StepState, 'step_done' | 'step_current' | 'step_to_come'> = {
  done: 'step_done',
  current: 'step_current',
  todo: 'step_to_come',
};

/** What a screen reader says for a step: what is seen first, then its place and state. */
function spokenStep(labels: AppTexts, label: string, stepNumber: number, state: StepState) {
  return `${label}, ${labels.step_position(stepNumber, stepCount)}, ${labels[stateWords[state]]}`;
}

/** One step of the indicator: its marker and its label. */
export function PurchaseStep({ stepNumber, currentStep, label, ref }: PurchaseStepProps) {
  const state = stepState(stepNumber, currentStep);
  const labels = useAppTexts();
  return (
    // One element for screen readers: colour alone would not tell the state.
    <View
      ref={ref}
      testID={`step-${stepNumber}`}
      style={styles.step}
      accessible
      role="listitem"
      accessibilityLabel={spokenStep(labels, label, stepNumber, state)}
      aria-current={state === 'current' ? 'step' : undefined}
    >
      <View
        testID={`step-${stepNumber}-${state}`}
        style={[
          styles.marker,
          state === 'todo' ? styles.markerToCome : styles.markerReached,
          state === 'current' && styles.markerCurrent,
        ]}
      >
        {state === 'done' ? (
          // A picture the size of the marker, not text: it keeps its size.
          <MaterialIcons
            name="check-circle"
            size={markerSize}
            color={palette.green600}
            allowFontScaling={false}
          />
        ) : (
          <Text style={styles.number}>{stepNumber}</Text>
        )}
      </View>
      <Text style={[styles.label, state === 'current' && styles.labelCurrent]}>{label}</Text>
    </View>
  );
}

const markerSize = 25;

const styles = StyleSheet.create({
  // Shrinks so that a long label in large text wraps instead of pushing the others out.
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  // Grows, still round, only when larger system text needs more room for the number.
  // The rim sets the marker off the bar (the fills alone are 1.3 : 1 against it).
  marker: {
    minWidth: markerSize,
    minHeight: markerSize,
    borderRadius: markerSize,
    borderWidth: 1,
    borderColor: palette.lightBlue900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerReached: { backgroundColor: palette.white },
  markerToCome: { backgroundColor: palette.lightBlue200 },
  // Not told by colour alone: the step in progress has a thick rim and an
  // underlined label, both drawn in forced colours too.
  markerCurrent: { borderWidth: 3 },
  number: { fontWeight: '700', textAlign: 'center' },
  label: { fontWeight: '700', flexShrink: 1 },
  labelCurrent: { textDecorationLine: 'underline' },
});
