// A Metro polyfill on phones: it runs before every module, so before Expo's runtime
// puts its own JavaScript TextDecoder in the engine's place (Expo keeps the engine's
// only in development builds). The catalogue decodes its UTF-8 with this one.
if (typeof globalThis.TextDecoder === 'function' && globalThis.__engineTextDecoder === undefined) {
  globalThis.__engineTextDecoder = globalThis.TextDecoder;
}
