// Links into the app: the app's own scheme, and the editions' booking pages as
// verified Android App Links and iOS Universal Links. The hosts come from the
// editions' catalogues (intl_domain), so a new edition address needs no second edit.
const fs = require('fs');
const path = require('path');

const scheme = 'porvela';
const languages = ['de', 'en', 'es', 'fr', 'it'];
// The booking pages a link may open (kept equal to the app's own list by a test).
const linkedPagePaths = [
  '/app-index.php',
  '/app-search.php',
  '/app-accomodation.php',
  '/app-reservation.php',
  '/status',
];

function editionHosts(projectRoot) {
  return languages.map((language) => {
    const file = path.join(projectRoot, 'src', 'l10n', `app_localizations_${language}.ts`);
    const match = /\bintl_domain\s*=\s*'(https:\/\/[^'/]+)\/'/.exec(fs.readFileSync(file, 'utf8'));
    if (!match) throw new Error(`No https intl_domain in ${file}`);
    return new URL(match[1]).host;
  });
}

function appLinks(projectRoot) {
  const hosts = editionHosts(projectRoot);
  return {
    scheme,
    intentFilters: hosts.map((host) => ({
      action: 'VIEW',
      autoVerify: true,
      data: linkedPagePaths.map((p) => ({ scheme: 'https', host, path: p })),
      category: ['BROWSABLE', 'DEFAULT'],
    })),
    associatedDomains: hosts.map((host) => `applinks:${host}`),
  };
}

function withAppLinks(config) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  const links = appLinks(projectRoot);
  const ownFilters = (config.android?.intentFilters ?? []).filter(
    (f) => !f.data?.some((d) => links.associatedDomains.includes(`applinks:${d.host}`)),
  );
  return {
    ...config,
    scheme: links.scheme,
    android: { ...config.android, intentFilters: [...ownFilters, ...links.intentFilters] },
    ios: {
      ...config.ios,
      associatedDomains: [...new Set([...(config.ios?.associatedDomains ?? []), ...links.associatedDomains])],
    },
  };
}

module.exports = withAppLinks;
module.exports.appLinks = appLinks;
module.exports.linkedPagePaths = linkedPagePaths;
