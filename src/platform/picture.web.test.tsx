import { act, render, screen } from '@testing-library/react-native';

import { Picture } from './picture.web';

// A packaged image is a number from the asset registry in the web build.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/assets/images/packaged-${id}.jpg` }) },
}));

const layer = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 20 } as const;
const img = () => screen.UNSAFE_root.findByType('img' as never).props as Record<string, unknown>;

describe('Picture in the browser', () => {
  it.each([
    [
      'a photo',
      { uri: '/site/cdn.porvela.example/slider/capo.jpg' },
      'cover',
      '/site/cdn.porvela.example/slider/capo.jpg',
    ],
    [
      'a logo',
      { uri: '/site/cdn.porvela.example/brands/nord.png' },
      'scale-down',
      '/site/cdn.porvela.example/brands/nord.png',
    ],
    ['the packaged placeholder', 7, 'cover', '/assets/assets/images/packaged-7.jpg'],
  ] as const)('shows %s as a plain img with the CSS fit of the card', (_, source, fit, src) => {
    render(
      <Picture source={source} contentFit={fit} style={layer} accessible={false} accessibilityLabel="" />,
    );
    expect(img()).toMatchObject({
      src,
      // Decorative: the card's texts name it.
      alt: '',
      style: { ...layer, objectFit: fit, width: '100%', height: '100%' },
    });
  });

  it('draws nothing for a source without an address', () => {
    render(<Picture source={{}} contentFit="cover" />);
    expect(screen.UNSAFE_root.findAllByType('img' as never)).toEqual([]);
  });

  it('shows nothing instead of a picture that failed, and tries a new address again', () => {
    const { rerender } = render(<Picture source={{ uri: '/a.png' }} contentFit="cover" />);
    act(() => (img().onError as () => void)());
    expect(screen.UNSAFE_root.findAllByType('img' as never)).toEqual([]);
    rerender(<Picture source={{ uri: '/b.png' }} contentFit="cover" />);
    expect(img().src).toBe('/b.png');
  });
});
