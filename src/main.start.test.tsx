import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { mockGradientRender } from '../__mocks__/expo-linear-gradient';
import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';
import { MainApp } from './app';
import { CompaniesPage } from './pages/companies';
import { DestinationsPage } from './pages/destinations';
import { HelpPage } from './pages/help';
import { layOutBottomBar, setDeviceLanguages, serveCatalogue } from './test-support/test-utils';
import { CardList } from './UI/cards/card_list';

type FunctionComponent = (props: object) => ReactNode;
type Memo = { type: FunctionComponent; compare?: (a: object, b: object) => boolean };

/** The module with `name` counting its renders; a memo component stays a memo with the same compare. */
function mockCounted(module: Record<string, unknown>, name: string) {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const component = module[name] as FunctionComponent | Memo;
  const counted =
    typeof component === 'function' ? jest.fn(component) : memo(jest.fn(component.type), component.compare);
  return { ...module, [name]: counted };
}

jest.mock('./pages/help', () => mockCounted(jest.requireActual('./pages/help'), 'HelpPage'));
jest.mock('./pages/destinations', () =>
  mockCounted(jest.requireActual('./pages/destinations'), 'DestinationsPage'),
);
jest.mock('./pages/companies', () => mockCounted(jest.requireActual('./pages/companies'), 'CompaniesPage'));
jest.mock('./UI/cards/card_list', () => mockCounted(jest.requireActual('./UI/cards/card_list'), 'CardList'));

const rendersOf = (component: unknown) =>
  ((component as { type?: jest.Mock }).type ?? (component as jest.Mock)).mock.calls.length;

/** Renders of everything that must sit still while the booking page talks. */
const otherRenders = () => ({
  help: rendersOf(HelpPage),
  destinations: rendersOf(DestinationsPage),
  companies: rendersOf(CompaniesPage),
  lists: rendersOf(CardList),
  cards: mockGradientRender.mock.calls.length,
});
const none = { help: 0, destinations: 0, companies: 0, lists: 0, cards: 0 };

const site = 'https://www.porvela-en.example/';

const catalogue = {
  arAree: [{ uid: '12', name: 'Capo Sereno', photo: 'capo.jpg', text: 'A quiet cape' }],
  arComp: [{ uid: '7', name: 'Nordlinea', logo: 'nord.png' }],
};

let commits = 0;

async function renderApp() {
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <MainApp />
    </Profiler>,
  );
  layOutBottomBar();
  // The catalogue download.
  await act(async () => {});
}

const tab = (name: string) => fireEvent.press(screen.getByTestId(`tab-${name}`));

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  serveCatalogue(catalogue);
  setDeviceLanguages('en-GB');
  commits = 0;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the start of the home screen', () => {
  it('builds a tab page when it is first shown, then keeps it', async () => {
    await renderApp();
    expect(otherRenders()).toEqual(none);
    expect(screen.queryByTestId('destinations-list', { includeHiddenElements: true })).toBeNull();

    tab('destinations');
    expect(screen.getByTestId('destination-card-12')).toBeVisible();
    expect(otherRenders()).toMatchObject({ destinations: 1, help: 0, companies: 0 });
    tab('support');
    expect(screen.getByTestId('help-card-phone')).toBeVisible();

    tab('search');
    tab('destinations');
    // Still the same page: neither built again nor rendered again.
    expect(otherRenders()).toMatchObject({ destinations: 1, help: 1, companies: 0 });
    expect(screen.getByTestId('help-card-phone', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('makes no Intl object until the first price is shown', async () => {
    const numberFormat = jest.spyOn(Intl, 'NumberFormat');
    await renderApp();
    tab('destinations');
    tab('search');
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + 'app-search.php', { loading: false })));
    expect(numberFormat).not.toHaveBeenCalled();

    act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + 'app-accomodation.php', { loading: false })));
    expect(screen.getByTestId('price-text')).toHaveTextContent('€0.00');
    expect(numberFormat).toHaveBeenCalledTimes(1);
    numberFormat.mockRestore();
  });
});

describe('a web view event', () => {
  const fire = (name: string, event: Record<string, unknown>) => () => mockWebView.fire(name, event);
  it.each([
    ['page started', 1, fire('onLoadStart', nativeEvent(site + 'app-search.php'))],
    ['progress', 1, fire('onLoadProgress', nativeEvent(site, { progress: 0.4 }))],
    ['page finished', 1, fire('onLoadEnd', nativeEvent(site + 'app-accomodation.php', { loading: false }))],
    ['address changed', 1, fire('onNavigationStateChange', nativeEvent(site + 'app-reservation.php'))],
    ['price message', 1, () => mockWebView.postFromPage(site + 'app-accomodation.php', 'price/total/12.5')],
    // Answered "navigate" and nothing else.
    ['navigation request', 0, fire('onShouldStartLoadWithRequest', { url: site, isTopFrame: true })],
  ])('%s takes %i commit(s) and renders no other tab page, list or card', async (_, expected, event) => {
    await renderApp();
    // Every tab built, the cards on screen, back on the booking tab.
    for (const name of ['destinations', 'companies', 'support', 'search']) tab(name);
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + 'app-accomodation.php', { loading: false })));
    expect(screen.getByTestId('price-bar')).toBeVisible();
    jest.clearAllMocks();
    commits = 0;

    act(() => void event());
    expect(commits).toBe(expected);
    expect(otherRenders()).toEqual(none);
  });
});
