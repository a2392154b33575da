import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLanguage } from '../l10n/localization_provider';
import { renderWithProviders, setDeviceLanguages } from '../test-support/test-utils';

function Language() {
  return <Text testID="language">{useLanguage()}</Text>;
}

describe('the language chosen from the device locales', () => {
  // A region next to a language makes the following bare entry lose; the device's own
  // region setting (the same on every locale) must not count as one.
  it.each([
    [['pt-BR', 'en-GB', 'fr'], 'DE', 'fr'],
    [['ja', 'it-CH', 'es'], 'JP', 'es'],
    // Android may report no region setting at all; the languages' own still count.
    [['ja', 'en-GB', 'fr'], null, 'fr'],
    [['pt-BR', 'en-GB', 'fr-FR'], 'PT', 'en'],
  ] as const)('%j with the device region %s -> %s', (tags, region, expected) => {
    setDeviceLanguages(...tags, { region });
    renderWithProviders(<Language />);
    expect(screen.getByTestId('language')).toHaveTextContent(expected);
  });
});
