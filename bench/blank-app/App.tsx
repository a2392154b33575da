// The baseline of `npm run bench:start`: a blank app of the same kit (Expo, Paper with
// its own icons, a web view), with the four labelled tabs whose first paint is timed.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// eslint-disable-next-line no-restricted-imports -- the blank app uses the kit as it comes
import { WebView } from 'react-native-webview';

const routes = [
  { key: 'search', title: 'Search', focusedIcon: 'magnify' },
  { key: 'destinations', title: 'Destinations', focusedIcon: 'map-marker' },
  { key: 'companies', title: 'Companies', focusedIcon: 'ferry' },
  { key: 'support', title: 'Support', focusedIcon: 'forum' },
];

export default function App() {
  const [index, setIndex] = useState(0);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD2LightTheme}>
        <View style={styles.screen}>
          <Appbar.Header>
            <Appbar.Content title="Blank" />
          </Appbar.Header>
          <WebView style={styles.page} source={{ uri: 'https://example.org/' }} />
          <BottomNavigation.Bar
            shifting
            navigationState={{ index, routes }}
            onTabPress={({ route }) => setIndex(routes.findIndex((r) => r.key === route.key))}
            getTestID={({ route }) => `tab-${route.key}`}
          />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
