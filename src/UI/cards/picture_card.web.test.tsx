import { render, screen } from '@testing-library/react-native';

import { CardBody, CardTitle, PictureCard } from './picture_card.web';

// The browser build's modules, as Metro picks them for the web.
jest.mock('../../platform/picture', () => jest.requireActual('../../platform/picture.web'));
let mockTextScale = 1;
jest.mock('../../platform/text_scale', () => ({
  useTextScale: () => mockTextScale,
  // As the browser's: the name grows with the text only up to its cap.
  useCappedFontSize: (size: number, cap: number) => (size * Math.min(mockTextScale, cap)) / mockTextScale,
}));

type Host = { type: unknown; props: Record<string, unknown> };
const hosts = (type: string) => screen.UNSAFE_root.findAll((node: Host) => node.type === type) as Host[];

// The card's texts, not the band behind them.
const isText = (span: Host) => String(span.props.className).startsWith('picture-card-text ');

function renderCard(onPress = jest.fn()) {
  render(
    <PictureCard
      testID="destination-card-25"
      image={{ uri: '/site/cdn.porvela.example/slider/velarie.png' }}
      contentFit="cover"
      onPress={onPress}
    >
      <CardTitle>Isole Velarie</CardTitle>
      <CardBody lines={3}>Calette e fari</CardBody>
    </PictureCard>,
  );
  return onPress;
}

describe('a picture card in the browser', () => {
  afterEach(() => {
    mockTextScale = 1;
  });

  it('is one button named by its texts over a decorative picture, acting on every click', () => {
    const onPress = renderCard();
    const [button, ...others] = hosts('button');
    expect(others).toEqual([]);
    expect(button!.props).toMatchObject({ type: 'button', 'data-testid': 'destination-card-25' });
    // The texts are the button's content, so they are its name, the title first.
    const texts = (button as unknown as { findAll: (is: (node: Host) => boolean) => Host[] }).findAll(
      (node) => node.type === 'span' && isText(node),
    );
    expect(texts.map((span) => span.props.children)).toEqual(['Isole Velarie', 'Calette e fari']);
    expect(hosts('img')[0]!.props).toMatchObject({ alt: '' });
    (button!.props.onClick as () => void)();
    (button!.props.onClick as () => void)();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    // scale, card height, the name's font size (the class's 35 px unless capped), description lines
    [1, 200, undefined, 3],
    [2, 450, 24.5, 7],
  ])(
    'at text size %p is %p px tall, the name sized %p and the description %p lines long',
    (scale, height, titleSize, lines) => {
      mockTextScale = scale;
      renderCard();
      const [card] = hosts('div');
      expect(card!.props.style).toEqual({ height });
      const [name, text] = hosts('span')
        .filter(isText)
        .map((span) => span.props.style as Record<string, unknown> | undefined);
      expect(name?.fontSize).toBe(titleSize);
      expect(text).toEqual({ WebkitLineClamp: lines });
    },
  );
});
