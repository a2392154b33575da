import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

type GradientProps = {
  /** From the top to the bottom. */
  readonly colors: readonly [string, string, ...string[]];
  readonly style?: StyleProp<ViewStyle>;
};

/** A gradient from top to bottom over the view's rectangle. */
export function VerticalGradient({ colors, style }: GradientProps) {
  return <LinearGradient colors={colors} style={style} />;
}
