// Stands in for react-native in the site checker's bundle. The app's URL parser
// (react-native-url-polyfill) reads the platform for an iOS 10 fix and looks up
// NativeModules.BlobModule for blob addresses; neither applies in Node.
export const Platform = { OS: 'node', Version: '0' };
export const NativeModules: Record<string, never> = {};
