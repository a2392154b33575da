// What the editions publish so that phones trust their links to open the app:
// Android's Digital Asset Links and Apple's app-site association, for a made-up
// signing certificate and team. The broken variant's English edition leaves the
// status page out of its association (faults.mjs).
import { editionOf } from './editions.mjs';
import { faultsOf } from './faults.mjs';

// The app as the maker publishes it: app.json's Android package and iOS bundle.
const APP_ID = 'example.porvela.app';

/** The stand-in's signing certificate and Apple team: made up, for the checker's tests. */
export const STAND_IN_ANDROID_CERT =
  '5A:3C:91:0E:7B:22:D4:68:F1:09:AB:CD:33:47:8E:12:6F:90:5B:C2:D7:1A:44:E8:0C:9D:B3:76:21:FE:58:A0';
export const STAND_IN_APPLE_TEAM = 'P0RV3LA123';

const PAGES = [
  '/app-index.php',
  '/app-search.php',
  '/app-accomodation.php',
  '/app-reservation.php',
  '/status',
];

function assetLinks() {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: [STAND_IN_ANDROID_CERT],
      },
    },
  ];
}

function appleAssociation(host, broken) {
  const pages = faultsOf(editionOf(host), broken).has('association-without-status')
    ? PAGES.filter((p) => p !== '/status')
    : PAGES;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${STAND_IN_APPLE_TEAM}.${APP_ID}`],
          // Preview links stay in the browser: only links with that query are left out.
          components: [{ '?': { preview: '*' }, exclude: true }, ...pages.map((page) => ({ '/': page }))],
        },
      ],
    },
  };
}

export function handleWellKnown({ host, pathname }, broken = false) {
  const body =
    pathname === '/.well-known/assetlinks.json'
      ? assetLinks()
      : pathname === '/.well-known/apple-app-site-association'
        ? appleAssociation(host, broken)
        : undefined;
  if (body === undefined) return null;
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body, null, 2),
  };
}
