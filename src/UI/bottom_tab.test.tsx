import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BottomNavigation } from 'react-native-paper';

import { renderWithProviders, withAnimationTimers } from '../test-support/test-utils';
import { bottomTabAccessibility } from './bottom_tab';

const routes = [
  { key: 'search', title: 'Cerca', focusedIcon: 'magnify' },
  { key: 'support', title: 'Supporto', focusedIcon: 'chat' },
];

function Bar() {
  const [index, setIndex] = useState(0);
  return (
    <BottomNavigation.Bar
      shifting
      navigationState={{ index, routes }}
      onTabPress={({ route }) => setIndex(routes.findIndex((r) => r.key === route.key))}
      getTestID={({ route }) => `tab-${route.key}`}
      {...bottomTabAccessibility}
    />
  );
}

describe('bottom bar items', () => {
  withAnimationTimers();

  it('are named by their labels alone and say which one is selected', () => {
    renderWithProviders(<Bar />);
    // The bar ignores presses until it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 56, x: 0, y: 0 } },
    });
    const tabs = () => ['search', 'support'].map((key) => screen.getByTestId(`tab-${key}`));
    const [search, support] = tabs();
    expect(search).toHaveAccessibleName('Cerca');
    expect(support).toHaveAccessibleName('Supporto');
    expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('tab-support'));
    expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true]);
  });
});
