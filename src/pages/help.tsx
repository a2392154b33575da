import { View } from 'react-native';

/** The support tab. */
export function HelpPage() {
  return <View />;
}
