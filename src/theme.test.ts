import { textScrim } from './UI/cards/card_sizes';
import { composite, contrastRatio } from './test-support/contrast';
import { appTheme, brandBlueText, colorScheme, palette } from './theme';

// Small text needs 4.5 : 1, large text (24 px, or 18.66 px bold) 3 : 1, and
// controls, icons and state markers 3 : 1 against what they sit on.
const text = 4.5;
const large = 3;
const graphic = 3;

describe('the colours in use', () => {
  it.each<[string, string | ReturnType<typeof composite>, string | ReturnType<typeof composite>, number]>([
    ['search and continue labels on the orange', colorScheme.onSecondary, colorScheme.secondary, text],
    [
      "the price bar's back arrow on its orange circle",
      colorScheme.onSecondary,
      colorScheme.secondary,
      graphic,
    ],
    ['new search and Retry labels on the theme blue', colorScheme.onPrimary, appTheme.colors.primary, text],
    ['dialog buttons in the theme blue on white', appTheme.colors.primary, colorScheme.surface, text],
    ['app bar back and forward icons', appTheme.colors.primary, colorScheme.surface, graphic],
    ["the contact cards' buttons on grey 200", palette.blue800, palette.grey200, text],
    ["the contact cards' titles and texts on grey 200", colorScheme.onSurface, palette.grey200, text],
    ["the contact cards' icons on grey 200", palette.grey800, palette.grey200, graphic],
    ["the selected tab's 12 px label on the white bar", brandBlueText, colorScheme.surface, text],
    ['unselected tab icons on the white bar', palette.grey600, colorScheme.surface, graphic],
    ['the privacy link', palette.lightBlue900, colorScheme.background, text],
    ['step labels and numbers on the bar', colorScheme.onSurface, palette.lightBlue100, text],
    ['a number on a step to come', colorScheme.onSurface, palette.lightBlue200, text],
    ["the markers' rims against the bar", palette.lightBlue900, palette.lightBlue100, graphic],
    ["the rim against a step to come's fill", palette.lightBlue900, palette.lightBlue200, graphic],
    ['the done tick on its white marker', palette.green600, palette.white, graphic],
    ['the price on grey 300', colorScheme.onSurface, palette.grey300, text],
    ['error view texts', palette.grey800, colorScheme.background, text],
    ['the delete icon', palette.red, colorScheme.surface, graphic],
    // The worst picture under a card is a white one.
    [
      "a card's description on its band over a white picture",
      palette.white,
      composite(textScrim, '#FFFFFF'),
      text,
    ],
    ["a card's name there", palette.white, composite(textScrim, '#FFFFFF'), large],
  ])('%s', (_, foreground, background, least) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it('computes the ratios of the design colours as published', () => {
    expect(contrastRatio('#FFFFFF', '#FF9800')).toBeCloseTo(2.16, 2);
    expect(contrastRatio('#2196F3', '#EEEEEE')).toBeCloseTo(2.69, 2);
    expect(contrastRatio('#0180BF', '#FFFFFF')).toBeCloseTo(4.34, 2);
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
