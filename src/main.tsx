import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, FAB } from 'react-native-paper';

import { linkedAddress, type LinkTarget } from './booking/link_rules';
import { filterQueryFor, indexPageAddress, PageCommand, type BookingStep } from './booking/page_contract';
import { useAppLinks } from './booking/use_app_links';
import { BookingLanding } from './booking/landing';
import { OwnLoads } from './booking/reload_on_reconnect';
import { startNewSearch } from './booking/page_actions';
import { useCatalogue } from './booking/use_catalogue';
import { SnackbarOutlet } from './helpers/summon_snackbar';
import { useAppLocalizations } from './l10n/localization_provider';
import { CompaniesPage } from './pages/companies';
import { DestinationsPage } from './pages/destinations';
import { HelpPage } from './pages/help';
import { SearchPage } from './pages/search';
import { useTextScale } from './platform/text_scale';
import { createWebViewController, viewRebuildsAlone } from './platform/webview/booking_webview';
import type { WebViewController } from './platform/webview/types';
import { appTheme, brandBlueText, colorScheme, palette } from './theme';
import { packagedImage } from './resources/packaged_images';
import { bottomTabAccessibility, tabId, tabPanelId } from './UI/bottom_tab';
import { TabErrorBoundary } from './UI/error_boundary';
import { DeleteSearch, NavBack, NavForw } from './UI/navigation-controls/navigation_controls';

interface NavigationState {
  readonly tabIndex: number;
  readonly stepIndex: BookingStep;
  readonly searchLoading: number;
  /** Page commands reach the page shown: one of the booking steps' pages, loaded. */
  readonly takesCommands: boolean;
  /** The error view covers the booking page: nothing that acts on the page is shown. */
  readonly pageFailed: boolean;
}

const initialNavigation: NavigationState = {
  tabIndex: 0,
  stepIndex: 1,
  searchLoading: 100,
  takesCommands: true,
  pageFailed: false,
};

/**
 * Which booking controls the screen shows for a navigation state. Forward (the app bar's
 * Continue) only where its page command can run: not on another host's page, where it would be lost.
 */
export function bookingControls({
  tabIndex,
  stepIndex,
  searchLoading,
  takesCommands = true,
  pageFailed = false,
}: Omit<NavigationState, 'takesCommands' | 'pageFailed'> & {
  takesCommands?: boolean;
  pageFailed?: boolean;
}) {
  const ready = tabIndex === 0 && searchLoading === 100;
  // Over the error view Back and New search stay, the ways out; the others would act on a page
  // that is not there.
  const onPage = ready && !pageFailed;
  return {
    back: ready && stepIndex > 1 && stepIndex < 5,
    deleteSearch: onPage && stepIndex <= 4,
    forward: onPage && stepIndex <= 4 && stepIndex !== 2 && takesCommands,
    fab: onPage && stepIndex === 1 ? 'search' : ready && stepIndex === 5 ? 'newSearch' : undefined,
  } as const;
}

interface BookingSession {
  readonly controller: WebViewController;
  readonly landing: BookingLanding;
  readonly ownLoads: OwnLoads;
  readonly domain: string;
  readonly appIndexPhp: string;
}

/**
 * The one controller of the run, made at the first render with the language of
 * that moment; later language changes keep the site, the page and the controller.
 */
function useBookingSession(domain: string): BookingSession {
  const [session] = useState(() => {
    const landing = new BookingLanding();
    const ownLoads = new OwnLoads();
    return {
      controller: ownLoads.watch(landing.watch(createWebViewController())),
      landing,
      ownLoads,
      domain,
      appIndexPhp: indexPageAddress(domain),
    };
  });
  return session;
}

const tabs = [
  { key: 'search', icon: 'search' },
  { key: 'destinations', icon: 'location-on' },
  { key: 'companies', icon: 'directions-boat' },
  { key: 'support', icon: 'question-answer' },
] as const;

/**
 * Builds a tab page when it is first shown, then keeps it mounted (state and
 * scroll position) and shows only the selected one; the start pays for one page.
 * A page that fails to draw shows the recovery view in its place, the others stay;
 * `ownRecovery={false}` leaves its errors to the app's recovery screen.
 */
function TabPage({
  tab,
  shown,
  ownRecovery = true,
  children,
}: {
  tab: (typeof tabs)[number]['key'];
  shown: boolean;
  ownRecovery?: boolean;
  children: ReactNode;
}) {
  const [built, setBuilt] = useState(shown);
  // Adjusting state while rendering: the page appears in the same commit as the tab switch.
  if (shown && !built) setBuilt(true);
  return (
    <View
      style={[styles.page, !shown && styles.hidden]}
      role="tabpanel"
      nativeID={tabPanelId(tab)}
      aria-labelledby={tabId(tab)}
    >
      {!built ? null : ownRecovery ? <TabErrorBoundary>{children}</TabErrorBoundary> : children}
    </View>
  );
}

/** The app's one screen. */
export function StartingPoint() {
  const t = useAppLocalizations();
  const { controller, landing, ownLoads, domain, appIndexPhp } = useBookingSession(t.intl_domain);
  const [navigation, setNavigation] = useState(initialNavigation);
  const { tabIndex, stepIndex } = navigation;

  const updateSearchLoading = useCallback(
    (searchLoading: number) => setNavigation((s) => ({ ...s, searchLoading })),
    [],
  );
  const updateIndex = useCallback(
    (step: BookingStep) => setNavigation((s) => ({ ...s, stepIndex: step })),
    [],
  );
  const updatePageFailed = useCallback(
    (pageFailed: boolean) => setNavigation((s) => (s.pageFailed === pageFailed ? s : { ...s, pageFailed })),
    [],
  );
  const updateTakesCommands = useCallback(
    (takesCommands: boolean) =>
      setNavigation((s) => (s.takesCommands === takesCommands ? s : { ...s, takesCommands })),
    [],
  );
  const updateFilters = useCallback(
    (id: number | bigint | string, kind: number) => {
      // A new filter replaces the old one; it lives only in the address loaded.
      setNavigation((s) => ({ ...s, tabIndex: 0 }));
      void controller.loadRequest(appIndexPhp + filterQueryFor(id, kind));
    },
    [controller, appIndexPhp],
  );

  const initialised = useRef(false);
  useEffect(() => {
    // Once per run: neither React's development double effects nor a language change repeat it.
    if (initialised.current) return;
    initialised.current = true;
    void controller.loadRequest(appIndexPhp);
    void controller.setJavaScriptMode('unrestricted');
  }, [controller, appIndexPhp]);
  // The kept copy at once, then the download; asked again by Retry and when the connection returns.
  const catalogue = useCatalogue(domain, updateFilters);
  const { destinationsCards, companiesCards } = catalogue.cards;

  // A link that opened the app shows its page on the booking tab, after the index page.
  const openLinked = useCallback(
    (target: LinkTarget) => {
      setNavigation((s) => ({ ...s, tabIndex: 0 }));
      void controller.loadRequest(linkedAddress(target, domain));
    },
    [controller, domain],
  );
  useAppLinks(openLinked);

  const routes = useMemo(() => {
    const labels = [t.search, t.destinations, t.ferry_companies, t.support];
    return tabs.map(({ key, icon }, i) => ({ key, title: labels[i], focusedIcon: icon }));
  }, [t]);

  const shown = bookingControls(navigation);
  // The toolkit's extended button is 48 high whatever its label: larger text makes it taller.
  const textScale = useTextScale();
  const fabSize = textScale > 1 ? Math.round(48 * textScale) : undefined;
  const runCommand = (command: string) => void controller.runJavaScript(command);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={undefined} role="banner">
        {shown.back ? <NavBack controller={controller} /> : null}
        {/* The app bar's title is the page's one top heading on every tab. */}
        <View style={styles.title} role="heading" aria-level={1}>
          {/* One image for screen readers: the picture inside carries no name of its own. */}
          <View testID="app-logo" style={styles.logo} accessible role="img" aria-label={t.app_title}>
            <Image source={packagedImage(t.logo_horiz)} style={styles.logoPicture} resizeMode="contain" />
          </View>
        </View>
        {shown.deleteSearch ? <DeleteSearch controller={controller} /> : null}
        {shown.forward ? <NavForw controller={controller} stepIndex={stepIndex} /> : null}
      </Appbar.Header>
      <View style={styles.body} role="main">
        {/* When the web view cannot be rebuilt alone, the booking page's errors take the app's
            full restart, which makes a new controller and loads the index page. */}
        <TabPage tab="search" shown={tabIndex === 0} ownRecovery={viewRebuildsAlone}>
          <SearchPage
            controller={controller}
            landing={landing}
            updateIndex={updateIndex}
            updateSearchLoading={updateSearchLoading}
            updateTakesCommands={updateTakesCommands}
            takesCommands={navigation.takesCommands}
            updatePageFailed={updatePageFailed}
            ownLoads={ownLoads}
            stepIndex={stepIndex}
            domain={domain}
          />
        </TabPage>
        <TabPage tab="destinations" shown={tabIndex === 1}>
          <DestinationsPage cards={destinationsCards} status={catalogue.status} onRetry={catalogue.retry} />
        </TabPage>
        <TabPage tab="companies" shown={tabIndex === 2}>
          <CompaniesPage cards={companiesCards} status={catalogue.status} onRetry={catalogue.retry} />
        </TabPage>
        <TabPage tab="support" shown={tabIndex === 3}>
          <HelpPage />
        </TabPage>
        {shown.fab === 'search' && (
          <FAB
            testID="fab-search"
            style={styles.fab}
            color={colorScheme.onSecondary}
            icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
            label={t.search}
            uppercase={false}
            customSize={fabSize}
            onPress={() => runCommand(PageCommand.search)}
          />
        )}
        {shown.fab === 'newSearch' && (
          <FAB
            testID="fab-new-search"
            style={[styles.fab, styles.newSearch]}
            color={colorScheme.onPrimary}
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            label={t.new_search}
            uppercase={false}
            customSize={fabSize}
            onPress={() => startNewSearch(controller, navigation.takesCommands, appIndexPhp)}
          />
        )}
        <SnackbarOutlet />
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          shifting
          navigationState={{ index: tabIndex, routes }}
          onTabPress={({ route }) => {
            const index = routes.findIndex((r) => r.key === route.key);
            setNavigation((s) => ({ ...s, tabIndex: index }));
          }}
          renderIcon={({ route, color }) => (
            <MaterialIcons
              name={tabs.find((tab) => tab.key === route.key)?.icon ?? 'search'}
              size={24}
              color={color}
            />
          )}
          getTestID={({ route }) => `tab-${route.key}`}
          {...bottomTabAccessibility}
          // The brand blue at 12 px is 4.3 : 1 on the white bar: a shade darker, same hue.
          activeColor={brandBlueText}
          inactiveColor={palette.grey600}
          style={styles.bottomBar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorScheme.background },
  appBar: { backgroundColor: colorScheme.surface },
  // The logo gives way before it would reach the controls beside it (narrow screens).
  title: { flex: 1, minWidth: 0, height: '100%', justifyContent: 'center', paddingHorizontal: 8 },
  logo: { width: '100%', maxWidth: 200, height: '100%' },
  logoPicture: { width: '100%', height: '100%' },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  newSearch: { backgroundColor: appTheme.colors.primary },
  bottomBar: { backgroundColor: colorScheme.surface },
});
