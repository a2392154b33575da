import { textScrim } from './UI/cards/card_sizes';
import { composite, contrastRatio } from './test-support/contrast';
import { appTheme, brandBlueText, colorScheme, palette } from './theme';

// Small text needs 4.5 : 1, large text (24 px, or 18.66 px bold) 3 : 1, and
// controls, icons and state markers 3 : 1 against what they sit on.
const text = 4.5;
const large = 3;
const graphic = 3;

/** `colour` at `alpha` (0 to 255) as #RRGGBBAA: the toolkit's press ripples. */
const ripple = (colour: string, alpha: number) => colour + alpha.toString(16).padStart(2, '0').toUpperCase();
// The toolkit's ripples in the 2014 style: a touchable's is the text colour at 20 %, a text
// button's and a floating button's their content at 12 %, an icon button's its icon at 32 %.
const touchable = ripple(colorScheme.onSurface, 0x33);
const { primary } = appTheme.colors;

type Colour = string | ReturnType<typeof composite>;

describe('the colours in use, at rest and pressed', () => {
  it.each<[string, Colour, Colour, number]>([
    ['search button: label on the orange', colorScheme.onSecondary, colorScheme.secondary, text],
    [
      'search button pressed',
      colorScheme.onSecondary,
      composite(ripple(colorScheme.onSecondary, 0x1f), colorScheme.secondary),
      text,
    ],
    ['continue button: label on the orange', colorScheme.onSecondary, colorScheme.secondary, text],
    ['continue pressed', colorScheme.onSecondary, composite(touchable, colorScheme.secondary), text],
    ["price bar's back arrow on its orange circle", colorScheme.onSecondary, colorScheme.secondary, graphic],
    [
      'back arrow pressed',
      colorScheme.onSecondary,
      composite(ripple(colorScheme.onSecondary, 0x52), colorScheme.secondary),
      graphic,
    ],
    ['new search: label on the theme blue', colorScheme.onPrimary, primary, text],
    [
      'new search pressed',
      colorScheme.onPrimary,
      composite(ripple(colorScheme.onPrimary, 0x1f), primary),
      text,
    ],
    ['Retry: label on the theme blue', colorScheme.onPrimary, primary, text],
    ['Retry pressed', colorScheme.onPrimary, composite(touchable, primary), text],
    ['dialog buttons: theme blue on white', primary, colorScheme.surface, text],
    ['dialog button pressed', primary, composite(ripple(primary, 0x1f), colorScheme.surface), text],
    ['app bar back and forward icons', primary, colorScheme.surface, graphic],
    ['back or forward pressed', primary, composite(ripple(primary, 0x52), colorScheme.surface), graphic],
    ["contact cards' buttons on grey 200", palette.blue900, palette.grey200, text],
    [
      "a contact card's button pressed",
      palette.blue900,
      composite(ripple(palette.blue900, 0x1f), palette.grey200),
      text,
    ],
    ["contact cards' titles and texts on grey 200", colorScheme.onSurface, palette.grey200, text],
    ["contact cards' icons on grey 200", palette.grey800, palette.grey200, graphic],
    ["selected tab's 12 px label on the white bar", brandBlueText, colorScheme.surface, text],
    [
      'selected tab pressed',
      brandBlueText,
      composite(ripple(brandBlueText, 0x1f), colorScheme.surface),
      text,
    ],
    ['unselected tab icons on the white bar', palette.grey600, colorScheme.surface, graphic],
    [
      'a tab icon pressed',
      palette.grey600,
      composite(ripple(brandBlueText, 0x1f), colorScheme.surface),
      graphic,
    ],
    ["kept tickets' flat buttons on their grey 200 cards", palette.lightBlue900, palette.grey200, text],
    [
      "a kept ticket's button pressed",
      palette.lightBlue900,
      composite(ripple(palette.lightBlue900, 0x1f), palette.grey200),
      text,
    ],
    ['privacy link', palette.lightBlue900, colorScheme.background, text],
    [
      'privacy link pressed',
      palette.lightBlue900,
      composite(ripple(primary, 0x1f), colorScheme.background),
      text,
    ],
    ['step labels and numbers on the bar', colorScheme.onSurface, palette.lightBlue100, text],
    ['a number on a step to come', colorScheme.onSurface, palette.lightBlue200, text],
    ["markers' rims against the bar", palette.lightBlue900, palette.lightBlue100, graphic],
    ["the rim against a step to come's fill", palette.lightBlue900, palette.lightBlue200, graphic],
    ['done tick on its white marker', palette.green600, palette.white, graphic],
    ['price on grey 300', colorScheme.onSurface, palette.grey300, text],
    ['price box pressed', colorScheme.onSurface, composite(touchable, palette.grey300), text],
    ['error view texts', palette.grey800, colorScheme.background, text],
    ["error view's icon", palette.grey600, colorScheme.background, graphic],
    ['delete icon', palette.red, colorScheme.surface, graphic],
    // The worst picture under a card is a white one; a press only darkens it.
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
