import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme';

export interface PurchaseStepProps {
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

/** One step of the indicator: its marker and its label. */
export function PurchaseStep({ stepNumber, currentStep, label }: PurchaseStepProps) {
  const state = stepState(stepNumber, currentStep);
  return (
    <View testID={`step-${stepNumber}`} style={styles.step}>
      <View
        testID={`step-${stepNumber}-${state}`}
        style={[styles.marker, state === 'todo' ? styles.markerToCome : styles.markerReached]}
      >
        {state === 'done' ? (
          <MaterialIcons name="check-circle" size={markerSize} color={palette.green} />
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
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  marker: {
    width: markerSize,
    height: markerSize,
    borderRadius: markerSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerReached: { backgroundColor: palette.white },
  markerToCome: { backgroundColor: palette.lightBlue200 },
  number: { fontWeight: '700', textAlign: 'center' },
  label: { fontWeight: '700' },
});
