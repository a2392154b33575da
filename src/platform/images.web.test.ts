import { cdnPath } from '../booking/catalogue_cards';
import { pictureFolder } from './images.web';
import { toGatewayUrl } from './web_address';

const folder = 'https://cdn.porvela.example/slider/';

describe('picture addresses in the browser', () => {
  const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', {
      value: { location: { origin: 'http://gw.localhost:8080' } },
      configurable: true,
    });
  });
  afterAll(() => {
    if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  });

  // Appended to the folder's gateway address or mapped whole, every name loads what the whole
  // address mapped would load.
  it.each([
    'isola-verde.png',
    'velarie 1.png',
    'città.jpg',
    'p q#r.jpg',
    'a?b=1.png',
    '%2e%2e',
    '..',
    '.',
    '../../brands/x.png',
    'a\\..\\..\\x.png',
    'tab\there.png',
    '50%.png',
  ])('%j', (name) => {
    const path = cdnPath(name);
    const uri = pictureFolder(folder)(path).uri;
    expect(new URL(uri).href).toBe(new URL(toGatewayUrl(folder + path)).href);
    expect(uri).not.toMatch(/^https:\/\/cdn\./);
  });
});
