import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';

import { SnackbarOutlet } from './helpers/summon_snackbar';
import { useAppLocalizations } from './l10n/localization_provider';
import { colorScheme, palette } from './theme';
import { packagedImage } from './UI/logos';

const tabKeys = ['search', 'destinations', 'companies', 'support'] as const;
const tabIcons = ['search', 'location-on', 'directions-boat', 'question-answer'] as const;

/** The app's one screen. */
export function StartingPoint() {
  const t = useAppLocalizations();
  const [tabIndex, setTabIndex] = useState(0);
  const routes = useMemo(() => {
    const labels = [t.search, t.destinations, t.ferry_companies, t.support];
    return tabKeys.map((key, i) => ({ key, title: labels[i], focusedIcon: tabIcons[i] }));
  }, [t]);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Image
          testID="app-logo"
          source={packagedImage(t.logo_horiz)}
          style={styles.logo}
          resizeMode="contain"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <SnackbarOutlet />
      </View>
      <BottomNavigation.Bar
        shifting
        navigationState={{ index: tabIndex, routes }}
        onTabPress={({ route }) => setTabIndex(routes.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, color }) => (
          <MaterialIcons
            name={tabIcons[routes.indexOf(route as (typeof routes)[number])]}
            size={24}
            color={color}
          />
        )}
        getTestID={({ route }) => `tab-${route.key}`}
        activeColor={colorScheme.primary}
        inactiveColor={palette.grey}
        style={styles.bottomBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorScheme.background },
  appBar: { backgroundColor: colorScheme.surface },
  logo: { width: 200, height: '100%' },
  body: { flex: 1 },
  bottomBar: { backgroundColor: colorScheme.surface },
});
