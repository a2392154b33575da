import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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
export function PurchaseStep({ stepNumber, currentStep, label }: PurchaseStepProps) {
  const state = stepState(stepNumber, currentStep);
  const labels = useAppTexts();
  return (
    // One element for screen readers: colour alone would not tell the state.
    <View
      testID={`step-${stepNumber}`}
      style={styles.step}
      accessible
      role="listitem"
      accessibilityLabel={spokenStep(labels, label, stepNumber, state)}
      aria-current={state === 'current' ? 'step' : undefined}
    >
      <View
        testID={`step-${stepNumber}-${state}`}
        style={[styles.marker, state === 'todo' ? styles.markerToCome : styles.markerReached]}
      >
        {state === 'done' ? (
          // A picture the size of the marker, not text: it keeps its size.
          <MaterialIcons
            name="check-circle"
            size={markerSize}
            color={palette.green}
            allowFontScaling={false}
          />
        ) : (
          <Text style={styles.number}>{stepNumber}</Text>
        )}
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const markerSize = 25;

const styles = StyleSheet.create({
  // Shrinks so that a long label in large text wraps instead of pushing the others out.
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  // Grows, still round, only when larger system text needs more room for the number.
  marker: {
    minWidth: markerSize,
    minHeight: markerSize,
    borderRadius: markerSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerReached: { backgroundColor: palette.white },
  markerToCome: { backgroundColor: palette.lightBlue200 },
  number: { fontWeight: '700', textAlign: 'center' },
  label: { fontWeight: '700', flexShrink: 1 },
});
