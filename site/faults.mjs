// The broken variant's seeded faults (site checker tests only), spread over the
// editions so that each shows on its own; the route file's confirmation page has moved
// in every edition.
const BY_EDITION = {
  // Contract faults: the departures page on another path, no `_acc`, "price:12",
  // a uid sent as a number, UTF-8 without a charset, a logo the CDN does not have,
  // an Apple app-site association without the status page.
  en: [
    'moved-departures',
    'no-acc',
    'price-colon',
    'uid-number',
    'no-charset',
    'missing-logo',
    'association-without-status',
  ],
  // Scripts that run 1.5 s after the load event (a fault of none), a uid of letters,
  // a photo that redirects to an empty JPEG.
  de: ['late-scripts', 'letter-uid', 'empty-picture'],
  // A catalogue in windows-1252; a `_pv.showPriceInfo` that throws; a logo cut off
  // inside its header.
  fr: ['windows-1252', 'throwing-price-info', 'cut-logo'],
  // UTF-8 under "charset=utf8"; a reservation page that opens windows; a price posted while the
  // page is still being read (before DOMContentLoaded).
  es: ['charset-utf8', 'new-window', 'early-price'],
  // The index page answers 500.
  it: ['index-500'],
};

/** The faults of an edition: none outside the broken variant. */
export function faultsOf(lang, broken) {
  return new Set(broken ? ['moved-confirmation', ...(BY_EDITION[lang] ?? [])] : []);
}
