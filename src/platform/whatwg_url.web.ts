// The browser's own URL is the WHATWG parser; no need to ship a second one.
export const WhatwgURL = URL;
