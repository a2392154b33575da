// React Native's own global URL reads addresses with regular expressions (it takes
// the host after the last "@", keeps "\" in the host and default ports); this is a
// full WHATWG parser, imported without replacing any global.
export { URL as WhatwgURL } from 'react-native-url-polyfill';
