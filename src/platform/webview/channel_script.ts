/** Envelope the injected channel objects wrap around a page's message. */
interface ChannelEnvelope {
  readonly channel: string;
  readonly text: string;
}

/** Fills the array with bytes from the system's secure generator and returns it. */
type RandomFill = (bytes: Uint8Array) => Uint8Array;

// Browsers and Node carry Web Crypto as a global; React Native does not (the phones pass expo-crypto's).
const globalRandomFill: RandomFill = (bytes) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomFill } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('No secure random generator for the channel key');
  }
  return crypto.getRandomValues(bytes);
};

/**
 * A new random key for one run of the app. The web view's bridge object is
 * reachable from every frame of the page (on older Android WebViews it even
 * carries the main frame's address), so only envelopes that carry this key,
 * which only the injected channel objects know, are the page's own messages.
 * The key must be unguessable: it comes from the secure generator or not at all.
 */
export function newChannelSecret(fillRandom: RandomFill = globalRandomFill): string {
  const bytes = fillRandom(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Script text, for inside an injected script where `key` is the run's key: `sendEnvelope(channel,
 * text)` posts an envelope with the key to the native side. What it uses is copied as it is
 * injected, before the page's scripts run, and the envelope is put together from strings: no
 * function or method a page could replace later (JSON.stringify, the bridge's postMessage, a
 * toJSON) ever sees the key.
 */
export const envelopeSenderSource = `var bridge = window.ReactNativeWebView;
  var post = bridge && typeof bridge.postMessage === 'function' ? bridge.postMessage.bind(bridge) : undefined;
  var stringify = JSON.stringify;
  var toText = String;
  function sendEnvelope(channel, text) {
    var envelope = '{"channel":' + stringify(toText(channel)) + ',"text":' + stringify(toText(text)) + ',"key":' + stringify(key) + '}';
    if (post) post(envelope);
    else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(envelope);
  }`;

/**
 * Defines `window[name].postMessage(text)` for every channel, forwarding to the
 * native side with the run's key. Idempotent: it runs before the page's scripts
 * and again after load. The key stays in the closure: neither the objects nor
 * the source text of their functions show it.
 */
export function channelBootstrapScript(names: readonly string[], secret: string): string {
  return `(function (key) {
  var names = ${JSON.stringify(names)};
  ${envelopeSenderSource}
  names.forEach(function (name) {
    if (window[name] && window[name].__appChannel) return;
    window[name] = {
      __appChannel: true,
      postMessage: function (text) {
        sendEnvelope(name, toText(text));
      },
    };
  });
})(${JSON.stringify(secret)});
true;`;
}

/** The envelope of one of the app's own channel objects; undefined for anything else. */
export function readEnvelope(data: string, secret: string): ChannelEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const { channel, text, key } = value as Record<string, unknown>;
    if (typeof channel === 'string' && typeof text === 'string' && key === secret && secret !== '') {
      return { channel, text };
    }
  } catch {
    // not one of ours
  }
  return undefined;
}
