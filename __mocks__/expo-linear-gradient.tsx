// A plain view that counts its renders: each picture card draws one gradient,
// so tests read card renders from it.
import { View, type ViewProps } from 'react-native';

export const mockGradientRender = jest.fn();

export function LinearGradient(props: ViewProps & { colors: readonly string[] }) {
  mockGradientRender();
  return <View {...props} />;
}
