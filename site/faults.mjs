// The broken variant's seeded faults (site checker tests only), spread over the
// editions so that each shows on its own; the route file's confirmation page has moved
// in every edition.
const BY_EDITION = {
  // Contract faults: the departures page on another path (the walk stops at the search),
  // a uid sent as a number, UTF-8 without a charset, a logo the CDN does not have, an Apple
  // app-site association without the status page.
  en: ['moved-departures', 'uid-number', 'no-charset', 'missing-logo', 'association-without-status'],
  // Scripts that run 1.5 s after the load event (a fault of none), a uid of letters, a photo
  // that redirects to an empty JPEG, no `_acc`, "price:12".
  de: ['late-scripts', 'letter-uid', 'empty-picture', 'no-acc', 'price-colon'],
  // A catalogue in windows-1252; a `_pv.showPriceInfo` that throws; a logo cut off inside its
  // header; a reservation page that redirects to another edition's site.
  fr: ['windows-1252', 'throwing-price-info', 'cut-logo', 'foreign-reservation'],
  // UTF-8 under "charset=utf8"; a reservation page that opens windows; a price posted while the
  // page is still being read (before DOMContentLoaded), in thousands with three decimals; a
  // `_pv.showPriceInfo` that throws on its second tap; two areas of one uid; Apple Pay offered on
  // the reservation page; a session cookie that is SameSite=Lax; a logo sent as text/plain with
  // nosniff; an accommodation page that the reservation replaces in the history.
  es: [
    'charset-utf8',
    'new-window',
    'early-price',
    'grouped-price',
    'price-info-once',
    'twin-uid',
    'apple-pay',
    'lax-session',
    'text-logo',
    'replaced-accommodation',
  ],
  // The index page answers 500; the catalogue says gzip and is plain JSON.
  it: ['index-500', 'gzip-lie'],
};

/** The faults of an edition: none outside the broken variant. */
export function faultsOf(lang, broken) {
  return new Set(broken ? ['moved-confirmation', ...(BY_EDITION[lang] ?? [])] : []);
}
