import { View, type StyleProp, type ViewStyle } from 'react-native';

type GradientProps = {
  /** From the top to the bottom. */
  readonly colors: readonly [string, string, ...string[]];
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * A gradient from top to bottom, as CSS. expo-linear-gradient measures every gradient after it is
 * laid out (for the angle, which top to bottom never needs) and renders it again: in a scrolling
 * list that is a forced layout and a second render for every card that comes into view.
 */
export function VerticalGradient({ colors, style }: GradientProps) {
  const backgroundImage = `linear-gradient(180deg, ${colors.join(', ')})`;
  return <View style={[style, { backgroundImage } as ViewStyle]} />;
}
