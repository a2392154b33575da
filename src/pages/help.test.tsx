import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-support/test-utils';
import { HelpPage } from './help';

withAnimationTimers();

const card = (kind: string) => within(screen.getByTestId(`help-card-${kind}`));
const italicTexts = (kind: string) =>
  card(kind)
    .queryAllByText(/./)
    .filter((t) => StyleSheet.flatten(t.props.style)?.fontStyle === 'italic');

describe('HelpPage', () => {
  it('shows the heading with its line breaks and the three cards in order', () => {
    renderWithProviders(<HelpPage />);
    expect(screen.getByText('Need our help?\n\nContact us:')).toHaveStyle({
      fontWeight: 'bold',
      fontSize: 20,
    });
    const cards = screen.getAllByTestId(/^help-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['help-card-phone', 'help-card-email', 'help-card-whatsapp']);
    expect(card('phone').getByText('Phone call')).toHaveStyle({ fontWeight: 'bold', fontSize: 25 });
    expect(card('email').getByText('E-mail')).toBeOnTheScreen();
    expect(card('whatsapp').getByText('WhatsApp')).toBeOnTheScreen();
    // The page's heading, then one heading per card below it.
    expect(screen.getAllByRole('heading').map((h) => [h.props['aria-level'], h.props.children])).toEqual([
      [2, 'Need our help?\n\nContact us:'],
      [3, 'Phone call'],
      [3, 'E-mail'],
      [3, 'WhatsApp'],
    ]);
    expect(screen.getByTestId('help-button-phone')).toHaveTextContent('Tap here to call +442079460123');
    expect(screen.getByTestId('help-button-email')).toHaveTextContent('Send us an email with your request');
    expect(screen.getByTestId('help-button-whatsapp')).toHaveTextContent('Tap here to chat with us');
  });

  it('shows the office hours in italics on the phone card and no second line on the others', () => {
    renderWithProviders(<HelpPage />);
    const hours = italicTexts('phone');
    expect(hours).toHaveLength(1);
    expect(hours[0]).toHaveTextContent(
      'Our offices are open from Monday to Friday, 09:00 - 13:00 / 15:30 - 19:00',
    );
    expect(hours[0]).toHaveStyle({ fontSize: 18 });
    expect(italicTexts('email')).toEqual([]);
    expect(italicTexts('whatsapp')).toEqual([]);
  });

  it('leads with icons on phone and e-mail and with the packaged logo on WhatsApp', () => {
    renderWithProviders(<HelpPage />);
    const icons = (kind: string) => card(kind).UNSAFE_queryAllByType(MaterialIcons);
    expect(icons('phone').map((i) => [i.props.name, i.props.size, i.props.color])).toEqual([
      ['phone', 50, '#424242'],
    ]);
    expect(icons('email').map((i) => i.props.name)).toEqual(['send']);
    expect(icons('whatsapp')).toEqual([]);
    const [logo, ...others] = card('whatsapp').UNSAFE_queryAllByType(Image);
    expect(others).toEqual([]);
    expect(logo?.props.source).toBe(require('../../assets/images/whatsapp-logo.png'));
    expect(StyleSheet.flatten(logo?.props.style)).toMatchObject({ width: 50 });
  });

  it('dials the same number in Spanish as in Italian', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<HelpPage />);
    for (const language of ['es-ES', 'it-IT']) {
      setDeviceLanguages(language);
      fireEvent.press(screen.getByTestId('help-button-phone'));
      await act(async () => {});
    }
    expect(openURL.mock.calls).toEqual([['tel:+390655501234'], ['tel:+390655501234']]);
  });

  it.each([
    ['de-DE', 'Datenschutzerklärung', 'https://www.porvela-de.example/privacy.php'],
    ['en-GB', 'Privacy policy', 'https://www.porvela-en.example/privacy.php'],
    ['es-ES', 'Política de privacidad', 'https://www.porvela-es.example/privacy.php'],
    ['fr-FR', 'Politique de confidentialité', 'https://www.porvela-fr.example/privacy.php'],
    ['it-IT', 'Informativa sulla privacy', 'https://www.porvela-it.example/privacy.php'],
  ])("%s: the privacy policy link opens that edition's page", async (language, label, address) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setDeviceLanguages(language);
    renderWithProviders(<HelpPage />);
    const link = screen.getByRole('link', { name: label });
    expect(link.props.testID).toBe('help-privacy');

    fireEvent.press(link);
    await act(async () => {});
    expect(openURL.mock.calls).toEqual([[address]]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('says so when no browser takes the privacy policy', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    setDeviceLanguages('en-US');
    renderWithProviders(<HelpPage />);
    fireEvent.press(screen.getByTestId('help-privacy'));
    await act(async () => {});
    expect(screen.getByTestId('snackbar')).toHaveTextContent('The required app is not installed');
  });
});
