// Which edition a host belongs to: www.porvela-XX.example, otherwise German.
export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'];

export function editionOf(host) {
  const match = /porvela-(de|en|es|fr|it)\b/.exec(host);
  return match ? match[1] : 'de';
}

/** The stand-in's booking hosts, one per edition (the editions' intl_domain hosts). */
export const EDITION_HOSTS = LANGUAGES.map((language) => `www.porvela-${language}.example`);
