import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { minTouchTarget, useAppTheme } from '../theme';

interface RaisedButtonProps {
  readonly testID: string;
  readonly label: string;
  readonly background: string;
  readonly content: string;
  /** Before the label. */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** The button's place in its row or column. */
  readonly style?: StyleProp<ViewStyle>;
  /** The least height of the tap area. */
  readonly minHeight?: number;
  onPress(): void;
}

/**
 * A raised button whose label wraps: the toolkit's keeps its label on one line,
 * so large text or a narrow screen would cut the word or push it off the screen.
 */
export function RaisedButton({
  testID,
  label,
  background,
  content,
  icon,
  style,
  minHeight = minTouchTarget,
  onPress,
}: RaisedButtonProps) {
  const { roundness } = useAppTheme();
  return (
    <Surface style={[styles.button, { backgroundColor: background, borderRadius: roundness }, style]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        // Named as written, whatever the label's case on screen.
        accessibilityLabel={label}
        borderless
        style={[styles.touch, { borderRadius: roundness, minHeight }]}
        onPress={onPress}
      >
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={16} color={content} aria-hidden /> : null}
          <Text style={[styles.label, { color: content }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  button: { elevation: 2 },
  touch: { flex: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
