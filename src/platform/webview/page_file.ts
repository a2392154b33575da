// Tickets a page makes in memory (a blob: or data: link): the web view's own
// download paths drop them, so the page hands their bytes to the app instead.

/** A file a page offered through a blob: or data: link. */
export interface PageFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

/** The channel the file hand-over uses; no page channel can have this name. */
export const fileChannelName = ' file';

/** Larger files stay in the page: they would not pass the bridge in one piece. */
export const pageFileLimitBytes = 15 * 1024 * 1024;

/**
 * Takes a click on a blob: or data: link that the page itself lets go through,
 * reads the file and posts it, with the run's key, on the file channel.
 */
export function fileCaptureScript(secret: string): string {
  return `(function (key, channel, limit) {
  var doc = window.document;
  if (!doc || window.__appFileCapture) return;
  Object.defineProperty(window, '__appFileCapture', { value: true });
  var bridge = window.ReactNativeWebView;
  doc.addEventListener('click', function (event) {
    // The page's own handlers go first; a click made by its script counts too, as in browsers.
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    event.preventDefault();
    var name = link.getAttribute('download') || '';
    fetch(link.href)
      .then(function (answer) { return answer.blob(); })
      .then(function (blob) {
        if (blob.size > limit) throw new Error('too large');
        return new Promise(function (resolve, reject) {
          var reader = new FileReader();
          reader.onload = function () { resolve({ type: blob.type, data: String(reader.result) }); };
          reader.onerror = function () { reject(reader.error); };
          reader.readAsDataURL(blob);
        });
      })
      .then(function (file) {
        var text = JSON.stringify({ name: name, type: file.type, data: file.data });
        (bridge || window.ReactNativeWebView).postMessage(JSON.stringify({ channel: channel, text: text, key: key }));
      })
      .catch(function () {});
  });
})(${JSON.stringify(secret)}, ${JSON.stringify(fileChannelName)}, ${pageFileLimitBytes});
true;`;
}

const extensionByType: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'text/calendar': '.ics',
  'application/vnd.apple.pkpass': '.pkpass',
};

/** A plain file name: no folders, no control or reserved characters, an extension for its type. */
export function safeFileName(name: string, type: string): string {
  const base = name
    .replace(/^.*[\\/]/, '')
    .replace(/[\0-\x1f\x7f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 100);
  const extension = extensionByType[type.toLowerCase()] ?? '';
  const named = base || 'ticket';
  return extension && !named.toLowerCase().endsWith(extension) ? named + extension : named;
}

/** The file in a message of the capture script; undefined for anything else. */
export function readPageFile(text: string): PageFile | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { name, type, data } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') return undefined;
    const match = /^data:[^,]*;base64,([A-Za-z0-9+/]*={0,2})$/.exec(data);
    if (!match) return undefined;
    const mediaType = /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type.toLowerCase() : 'application/octet-stream';
    return { name: safeFileName(name, mediaType), type: mediaType, base64: match[1] ?? '' };
  } catch {
    return undefined;
  }
}
