import { fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeController } from '../test-support/fake_controller';
import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-support/test-utils';
import { PurchasePriceBar } from './price_bar';

function renderBar(stepIndex: number, priceText = '€0.00') {
  const { controller } = createFakeController();
  renderWithProviders(
    <PurchasePriceBar stepIndex={stepIndex} priceText={priceText} controller={controller} />,
  );
  return controller;
}

const pressTwice = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(testID));
};

describe('PurchasePriceBar', () => {
  withAnimationTimers();

  describe('continue', () => {
    it.each([
      [3, '_acc.go();'],
      [4, '_book.submit();'],
    ])('at step %p sends exactly %p on every press', (stepIndex, command) => {
      const controller = renderBar(stepIndex);
      pressTwice('price-continue');
      expect(controller.runJavaScript.mock.calls).toEqual([[command], [command]]);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    });

    it.each([0, 1, 2, 5, 6])('at step %p sends nothing and tells the user', (stepIndex) => {
      const controller = renderBar(stepIndex);
      pressTwice('price-continue');
      expect(controller.runJavaScript).not.toHaveBeenCalled();
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Action not available');
    });
  });

  it.each([3, 4])(
    'at step %p the price box asks the page for its price details on every tap',
    (stepIndex) => {
      const controller = renderBar(stepIndex);
      pressTwice('price-box');
      const command = '_pv.showPriceInfo(null,0,false,false);';
      expect(controller.runJavaScript.mock.calls).toEqual([[command], [command]]);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );

  it('shows the price as given and its labels in the current language', () => {
    renderBar(3, '€1,234.50');
    expect(screen.getByTestId('price-box')).toHaveTextContent('Price€1,234.50');
    expect(within(screen.getByTestId('price-continue')).getByText('Continue')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back to departures')).toHaveProp('testID', 'price-back');
    setDeviceLanguages('it-IT');
    expect(screen.getByTestId('price-box')).toHaveTextContent('Prezzo€1,234.50');
    expect(within(screen.getByTestId('price-continue')).getByText('Prosegui')).toBeOnTheScreen();
    expect(screen.getByLabelText('Torna alle partenze')).toHaveProp('testID', 'price-back');
  });

  it.each([
    ['en-US', 'Back to accommodation', 'Price €12.50', 'Continue'],
    ['fr-FR', "Retour à l'hébergement", 'Prix €12.50', 'Continuer'],
  ])('in %s its three buttons are named %j, %j and %j', (language, back, price, next) => {
    setDeviceLanguages(language);
    renderBar(4, '€12.50');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.testID)).toEqual([
      'price-back',
      'price-box',
      'price-continue',
    ]);
    expect(screen.getByRole('button', { name: back })).toBe(buttons[0]);
    expect(screen.getByRole('button', { name: price })).toBe(buttons[1]);
    expect(screen.getByRole('button', { name: next })).toBe(buttons[2]);
  });
});
