import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { minTouchTarget, palette } from '../theme';

interface TextButtonProps {
  readonly testID: string;
  readonly label: string;
  /** What a screen reader says when the label alone would not tell the button apart. */
  readonly accessibilityLabel?: string;
  onPress(): void;
}

/** A flat button, its label as written (not upper-cased), in a blue that small text can take, a full touch target. */
export function TextButton({ testID, label, accessibilityLabel, onPress }: TextButtonProps) {
  return (
    <Button
      testID={testID}
      mode="text"
      uppercase={false}
      // The theme's blue 800 drops to 4.2:1 pressed on a grey card; the link blue keeps 5.3:1.
      textColor={palette.lightBlue900}
      contentStyle={styles.content}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
