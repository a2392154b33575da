// Tickets a page makes in memory (a blob: or data: link): the web view's own
// download paths drop them, so the page hands their bytes to the app instead.
import { envelopeSenderSource } from './channel_script';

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
 * The longest message that can carry a file within the limit: its base64 text, the name, type
 * and the envelope around them. Longer ones are refused before they are decoded.
 */
export const pageFileMessageLimit = Math.ceil(pageFileLimitBytes / 3) * 4 + 8 * 1024;

/** The same for the bridge message around it (its quotes escaped once more): nothing longer is read. */
export const pageMessageLimit = pageFileMessageLimit + 16 * 1024;

/**
 * Takes a click on a blob: or data: link that the page itself lets go through,
 * reads the file and posts it, with the run's key, on the file channel. Every global it uses
 * later is its own copy, taken before the page's scripts run (see envelopeSenderSource).
 */
export function fileCaptureScript(secret: string): string {
  return `(function (key, channel, limit) {
  var doc = window.document;
  // Without these no file can be read here, and nothing is taken over.
  if (!doc || window.__appFileCapture || typeof window.fetch !== 'function' || typeof window.FileReader !== 'function') return;
  Object.defineProperty(window, '__appFileCapture', { value: true });
  ${envelopeSenderSource}
  var fetchFile = window.fetch.bind(window);
  var Reader = window.FileReader;
  var readAsDataURL = Function.prototype.call.bind(Reader.prototype.readAsDataURL);
  var testFor = Function.prototype.call.bind(RegExp.prototype.test);
  var fileLink = /^(blob|data):/i;
  doc.addEventListener('click', function (event) {
    // The page's own handlers go first; a click made by its script counts too, as in browsers.
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = toText(link.href);
    if (!testFor(fileLink, href)) return;
    event.preventDefault();
    var name = toText(link.getAttribute('download') || '');
    fetchFile(href)
      .then(function (answer) { return answer.blob(); })
      .then(function (blob) {
        if (blob.size > limit) throw new Error('too large');
        return new Promise(function (resolve, reject) {
          var reader = new Reader();
          reader.onload = function () { resolve({ type: toText(blob.type), data: toText(reader.result) }); };
          reader.onerror = function () { reject(reader.error); };
          readAsDataURL(reader, blob);
        });
      })
      .then(function (file) {
        sendEnvelope(channel, stringify({ name: name, type: toText(file.type), data: toText(file.data) }));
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

// Names Windows keeps for devices, with or without an extension: a file can never be one.
const reservedName = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/**
 * A plain file name for a name a page gave: no folders; no control, format (bidi overrides,
 * zero-width characters) or reserved characters; no leading dot or closing dot or space; not a
 * device name; at most 100 characters; an extension for its type. Used wherever a page's file
 * is written.
 */
export function safeFileName(name: string, type: string): string {
  const cleaned = name
    .replace(/^.*[\\/]/, '')
    .replace(/[\0-\x1f\x7f-\x9f<>:"|?*]/g, '_')
    .replace(/\p{Cf}/gu, '_');
  const trim = (text: string) => text.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  let base = trim(Array.from(trim(cleaned)).slice(0, 100).join(''));
  if (reservedName.test(base.replace(/\..*$/, '').trimEnd())) base = '';
  const extension = extensionByType[type.toLowerCase()] ?? '';
  const named = base || 'ticket';
  return extension && !named.toLowerCase().endsWith(extension) ? named + extension : named;
}

/** How many bytes a base64 text stands for. */
const decodedLength = (base64: string) =>
  Math.floor(((base64.length - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0)) * 3) / 4);

/** The file in a message of the capture script; undefined for anything else, or past the limit. */
export function readPageFile(text: string): PageFile | undefined {
  // Measured before it is read: a page can post any size, the limit in its script notwithstanding.
  if (text.length > pageFileMessageLimit) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { name, type, data } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') return undefined;
    const match = /^data:[^,]*;base64,([A-Za-z0-9+/]*={0,2})$/.exec(data);
    if (!match || decodedLength(match[1] ?? '') > pageFileLimitBytes) return undefined;
    const mediaType = /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type.toLowerCase() : 'application/octet-stream';
    return { name: safeFileName(name, mediaType), type: mediaType, base64: match[1] ?? '' };
  } catch {
    return undefined;
  }
}
