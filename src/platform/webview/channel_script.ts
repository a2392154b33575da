/** Envelope the injected channel objects wrap around a page's message. */
export interface ChannelEnvelope {
  readonly channel: string;
  readonly text: string;
}

/**
 * Defines `window[name].postMessage(text)` for every channel, forwarding to the
 * native side. Idempotent: it runs before the page's scripts and again after load.
 */
export function channelBootstrapScript(names: readonly string[]): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name] && window[name].__appChannel) return;
    window[name] = {
      __appChannel: true,
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text) }));
      },
    };
  });
})();
true;`;
}

export function readEnvelope(data: string): ChannelEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as ChannelEnvelope).channel === 'string' &&
      typeof (value as ChannelEnvelope).text === 'string'
    ) {
      return value as ChannelEnvelope;
    }
  } catch {
    // not one of ours
  }
  return undefined;
}
