import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { minTouchTarget, useAppTheme } from '../theme';

interface TextButtonProps {
  readonly testID: string;
  readonly label: string;
  /** What a screen reader says when the label alone would not tell the button apart. */
  readonly accessibilityLabel?: string;
  onPress(): void;
}

/** A flat button, its label as written (not upper-cased), a full touch target. */
export function TextButton({ testID, label, accessibilityLabel, onPress }: TextButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      testID={testID}
      mode="text"
      uppercase={false}
      textColor={theme.colors.primary}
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
