/** Envelope the injected channel objects wrap around a page's message. */
export interface ChannelEnvelope {
  readonly channel: string;
  readonly text: string;
}

/**
 * A new random key for one run of the app. The web view's bridge object is
 * reachable from every frame of the page (on older Android WebViews it even
 * carries the main frame's address), so only envelopes that carry this key,
 * which only the injected channel objects know, are the page's own messages.
 */
export function newChannelSecret(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Defines `window[name].postMessage(text)` for every channel, forwarding to the
 * native side with the run's key. Idempotent: it runs before the page's scripts
 * and again after load. The key stays in the closure: neither the objects nor
 * the source text of their functions show it.
 */
export function channelBootstrapScript(names: readonly string[], secret: string): string {
  return `(function (key) {
  var names = ${JSON.stringify(names)};
  var bridge = window.ReactNativeWebView;
  var stringify = JSON.stringify;
  names.forEach(function (name) {
    if (window[name] && window[name].__appChannel) return;
    window[name] = {
      __appChannel: true,
      postMessage: function (text) {
        (bridge || window.ReactNativeWebView).postMessage(stringify({ channel: name, text: String(text), key: key }));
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
