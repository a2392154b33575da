import type { ImageSourcePropType } from 'react-native';

// Packaged images must be required statically; the catalogue names the file.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  'logo-horiz-de.png': require('../../assets/images/logo-horiz-de.png'),
  'logo-horiz-en.png': require('../../assets/images/logo-horiz-en.png'),
  'logo-horiz-es.png': require('../../assets/images/logo-horiz-es.png'),
  'logo-horiz-fr.png': require('../../assets/images/logo-horiz-fr.png'),
  'logo-horiz-it.png': require('../../assets/images/logo-horiz-it.png'),
  'logo-circular.png': require('../../assets/images/logo-circular.png'),
  'placeholder-porvela.jpg': require('../../assets/images/placeholder-porvela.jpg'),
  'whatsapp-logo.png': require('../../assets/images/whatsapp-logo.png'),
};

/** The packaged image "assets/images/" + name. */
export function packagedImage(name: string): ImageSourcePropType {
  const image = images[name];
  if (image === undefined) throw new Error(`No packaged image named ${name}`);
  return image;
}
