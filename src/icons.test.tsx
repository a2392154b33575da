import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Paper from 'react-native-paper';

import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';
import { MainApp } from './app';
import usedGlyphs from './platform/material_icons_glyphs.json';
import { renderWithProviders, setDeviceLanguages } from './test-support/test-utils';
import { BookingError } from './UI/booking_error';

// The bundles leave this font out (metro.config.js): a Paper component that
// would still draw one of its icons shows a missing-glyph box instead.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));
// eslint-disable-next-line import/first
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

const site = 'https://www.porvela-en.example/';
const showPage = (path: string) =>
  act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + path, { loading: false, canGoBack: false })));

// Every Paper component and its parts (Appbar.Action, List.Icon, FAB.Group, ...).
const paperTypes = new Set<unknown>();
for (const value of Object.values(Paper)) {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) continue;
  paperTypes.add(value);
  for (const part of Object.values(value as object)) paperTypes.add(part);
}

type Node = { type: unknown; props: Record<string, unknown> };
const iconSources: { component: string; kind: string }[] = [];
const materialNames = new Set<string>();

// Paper parts that draw one of its own icons whatever they are given (on some platform).
const drawsOwnIcon = new Map<unknown, (props: Record<string, unknown>) => boolean>([
  [Paper.Appbar.BackAction, () => true],
  [Paper.List.Accordion, () => true],
  [Paper.Checkbox, () => true],
  [Paper.Checkbox.Item, () => true],
  [Paper.RadioButton.IOS, () => true],
  [Paper.RadioButton.Item, () => true],
  [Paper.Searchbar, () => true],
  [Paper.DataTable.Title, (props) => props.sortDirection !== undefined],
  [Paper.DataTable.Pagination, () => true],
  [Paper.Chip, (props) => props.onClose !== undefined || props.selected === true],
  [Paper.Snackbar, (props) => props.onIconPress !== undefined],
]);

/** What the Paper components now on screen were given as icons, and the MaterialIcons glyphs drawn. */
function collectIconSources() {
  for (const node of screen.UNSAFE_root.findAllByType(MaterialIcons) as Node[]) {
    materialNames.add(String(node.props.name));
  }
  const nodes = screen.UNSAFE_root.findAll((node: Node) => paperTypes.has(node.type), { deep: true });
  for (const node of nodes as Node[]) {
    const type = node.type as { displayName?: string; name?: string; render?: { name?: string } };
    const name = type.displayName ?? type.name ?? type.render?.name ?? 'a Paper component';
    if (drawsOwnIcon.get(node.type)?.(node.props)) iconSources.push({ component: name, kind: 'its own' });
    for (const prop of ['icon', 'renderIcon'] as const) {
      if (prop in node.props && node.props[prop] !== undefined) {
        iconSources.push({ component: name, kind: typeof node.props[prop] });
      }
    }
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  global.fetch = jest.fn(async () => ({
    status: 200,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () =>
      new TextEncoder().encode(
        JSON.stringify({
          arAree: [{ uid: '1', name: 'Capo', photo: '', text: '' }],
          arComp: [{ uid: '2', name: 'Nordlinea', logo: '' }],
        }),
      ).buffer,
  })) as unknown as typeof fetch;
  setDeviceLanguages('en-GB');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('hands every Paper component a MaterialIcons render function and draws only the glyphs the bundles carry', async () => {
  render(<MainApp />);
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 56, x: 0, y: 0 } },
  });
  await act(async () => {});
  collectIconSources();

  // Every control and message of the booking flow.
  for (const path of ['app-search.php', 'app-accomodation.php', 'app-reservation.php', 'status']) {
    showPage(path);
    collectIconSources();
  }
  showPage('app-search.php');
  // No history to go back in: the message bar.
  fireEvent.press(screen.getByTestId('nav-back'));
  await act(async () => {});
  expect(screen.getByTestId('snackbar')).toBeVisible();
  fireEvent.press(screen.getByTestId('delete-search'));
  expect(screen.getByTestId('dialog-cancel')).toBeVisible();
  collectIconSources();
  fireEvent.press(screen.getByTestId('dialog-cancel'));

  for (const tab of ['destinations', 'companies', 'support']) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    collectIconSources();
  }

  // The error view of a page that did not load.
  fireEvent.press(screen.getByTestId('tab-search'));
  act(() => {
    mockWebView.fire('onLoadStart', nativeEvent(site + 'app-reservation.php'));
    mockWebView.fire('onError', nativeEvent(site + 'app-reservation.php', { loading: false, code: -2 }));
  });
  expect(screen.getByTestId('booking-error')).toBeVisible();
  collectIconSources();
  // The site's answer that the view could not show: only the web build meets it.
  renderWithProviders(
    <BookingError host="www.porvela-en.example" serverError action="retry" onAction={() => {}} />,
  );
  collectIconSources();
  expect([...materialNames]).toEqual(expect.arrayContaining(['cloud-off', 'error-outline']));

  expect(iconSources.length).toBeGreaterThan(0);
  expect(iconSources.filter((s) => s.kind !== 'function')).toEqual([]);
  expect(MaterialCommunityIcons).not.toHaveBeenCalled();
  // The bundles carry only these glyphs of MaterialIcons (metro.config.js).
  expect([...materialNames].filter((name) => !(name in usedGlyphs))).toEqual([]);
  expect(materialNames.size).toBeGreaterThan(0);
});

it("keeps each glyph of the subset at the font's own code point", () => {
  const fontGlyphs = MaterialIcons.getRawGlyphMap() as Record<string, number>;
  expect(Object.entries(usedGlyphs).filter(([name, code]) => fontGlyphs[name] !== code)).toEqual([]);
});
