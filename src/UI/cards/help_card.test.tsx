import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithProviders, setDeviceLanguages } from '../../test-support/test-utils';
import { HelpCard } from './help_card';

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  setDeviceLanguages('en-US');
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function renderCard(contactKind: string) {
  renderWithProviders(
    <HelpCard title="Title" subtitle="Sub" buttonText="Tap" icon="phone" contactKind={contactKind} />,
  );
}

const tap = async (contactKind: string) => {
  fireEvent.press(screen.getByTestId(`help-button-${contactKind}`));
  // Let the launch settle.
  await act(async () => {});
};

describe('HelpCard', () => {
  it.each([
    ['phone', 'tel:+390655501234'],
    [
      'email',
      'mailto:support@porvela.example?subject=Richiesta%20informazioni&body=Buongiorno%20vorrei%20delle%20informazioni%20riguardo%20',
    ],
    ['whatsapp', 'whatsapp://send?phone=%2B390655509876&text=Buongiorno+vorrei+delle+informazioni+riguardo+'],
  ])('"%s" hands %s to the launcher, with the texts of the language at tap time', async (kind, address) => {
    renderCard(kind);
    setDeviceLanguages('it-IT');
    await tap(kind);
    expect(openURL.mock.calls).toEqual([[address]]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each(['Phone', 'sms', ''])(
    'an unknown kind %j launches nothing and says the app is missing',
    async (kind) => {
      renderCard(kind);
      await tap(kind);
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByTestId('snackbar')).toHaveTextContent('The required app is not installed');
    },
  );

  it('reports a failed launch in the snackbar', async () => {
    openURL.mockRejectedValue(new Error('Got unexpected null'));
    renderCard('whatsapp');
    await tap('whatsapp');
    expect(screen.getByTestId('snackbar')).toHaveTextContent("Something's wrong, please try again");
  });

  it('reacts only to its button', async () => {
    renderCard('phone');
    fireEvent.press(screen.getByText('Title'));
    fireEvent.press(screen.getByText('Sub'));
    fireEvent.press(screen.getByTestId('help-card-phone'));
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });
});
