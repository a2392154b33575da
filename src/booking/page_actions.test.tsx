import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { WebViewController } from '../platform/webview/types';
import { createFakeController } from '../test-support/fake_controller';
import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-support/test-utils';
import { NavBack } from '../UI/navigation-controls/navigation_controls';
import { PurchasePriceBar } from '../UI/price_bar';

/** Lets the awaited controller answers arrive. */
const settle = () => act(async () => {});

describe.each<[string, string, (controller: WebViewController) => ReactElement]>([
  ['the app bar back control', 'nav-back', (controller) => <NavBack controller={controller} />],
  [
    'the price bar back button',
    'price-back',
    (controller) => <PurchasePriceBar stepIndex={3} priceText="€0.00" controller={controller} />,
  ],
])('%s', (_name, testID, build) => {
  withAnimationTimers();

  it('goes back one entry when the web view has history', async () => {
    const { controller } = createFakeController({ canGoBack: true });
    renderWithProviders(build(controller));
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('tells the user when there is nothing to go back to, and stays', async () => {
    const { controller } = createFakeController({ canGoBack: false });
    renderWithProviders(build(controller));
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Action not available');
  });

  it('asks again on each tap, so two quick taps go back twice', async () => {
    const { controller } = createFakeController({ canGoBack: true });
    renderWithProviders(build(controller));
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    expect(controller.canGoBack).toHaveBeenCalledTimes(2);
    await settle();
    expect(controller.goBack).toHaveBeenCalledTimes(2);
  });

  it('shows its message in the language of the moment the answer arrives', async () => {
    const { controller } = createFakeController();
    let answer: (canGoBack: boolean) => void = () => {};
    controller.canGoBack.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(build(controller));
    fireEvent.press(screen.getByTestId(testID));
    setDeviceLanguages('it-IT');
    answer(false);
    await settle();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Azione non disponibile');
  });
});
