// The bootstrap script (bootstrap.js beside this file) and where it goes into a document the
// frame navigates to: whole, or while the document streams.
import { readFileSync } from 'node:fs';
import { Transform } from 'node:stream';

export function isHtml(contentType) {
  return /^\s*text\/html\b/i.test(contentType ?? '');
}

/** The bootstrap (bootstrap.js) for one gateway, as a script element (its settings are plain JSON). */
function bootstrapTagFor(source, settings) {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  // A tag is made for every navigation of the frame: the script around the settings is cut once.
  if (tagParts?.source !== source) {
    const at = source.indexOf(SETTINGS_MARK);
    tagParts = {
      source,
      before: Buffer.from(`<script>${at < 0 ? source : source.slice(0, at)}`, 'utf8'),
      after: Buffer.from(`${at < 0 ? '' : source.slice(at + SETTINGS_MARK.length)}</script>`, 'utf8'),
      marked: at >= 0,
    };
  }
  const { before, after, marked } = tagParts;
  return marked ? Buffer.concat([before, Buffer.from(json, 'utf8'), after]) : Buffer.concat([before, after]);
}

/** Where the server's settings go in the bootstrap's text. */
export const SETTINGS_MARK = '/* gateway */ {}';
let tagParts;
let bootstrapSource;

// Read on first use rather than on import: the browser tests import these rules through Babel.
/** The bootstrap's text. */
export function bootstrapText() {
  bootstrapSource ??= readFileSync(new URL('./bootstrap.js', import.meta.url), 'utf8');
  return bootstrapSource;
}

/**
 * The bootstrap tags of one gateway (`settings`: its app origin, host suffix and hosts): `plain`
 * for most documents, `with({ nav, failed })` for one that tells the app more.
 */
export function bootstrapTags(settings) {
  const source = bootstrapText();
  return {
    plain: bootstrapTagFor(source, settings),
    with: (more) => bootstrapTagFor(source, { ...settings, ...more }),
  };
}

const skipBlank = (text, at) => {
  while (at < text.length && /[\s\ufeff]/.test(text[at])) at++;
  return at;
};

/**
 * Where the bootstrap goes into a document that starts with `text` (latin1): right after the
 * opening head tag when only a doctype, comments and the html tag come before it, otherwise
 * before the first thing that is none of these (a script before <head> must not run first).
 * Undefined while the prefix is too short to tell, unless `whole`.
 */
export function bootstrapPosition(text, whole) {
  let at = text.startsWith('\xef\xbb\xbf') ? 3 : 0;
  let safe = at;
  let sawHtml = false;
  for (;;) {
    at = skipBlank(text, at);
    const rest = text.slice(at, at + 10).toLowerCase();
    if (!whole && text.length - at < 10 && OPENINGS.some((opening) => opening.startsWith(rest)))
      return undefined;
    let close;
    if (rest.startsWith('<!--')) close = closeOf(text, '-->', at + 4);
    else if (rest.startsWith('<!doctype') && !sawHtml) close = closeOf(text, '>', at);
    else if (/^<html[\s>/]/.test(rest) && !sawHtml) {
      close = closeOf(text, '>', at);
      sawHtml = true;
    } else if (/^<head[\s>/]/.test(rest)) {
      close = closeOf(text, '>', at);
      if (close !== undefined) return close;
    } else return at;
    if (close === undefined) return whole ? safe : undefined;
    at = close;
    safe = at;
  }
}

const OPENINGS = ['<!--', '<!doctype', '<html', '<head'];

/** Just past the first `end` from `from`; undefined when there is none yet. */
function closeOf(text, end, from) {
  const index = text.indexOf(end, from);
  return index < 0 ? undefined : index + end.length;
}

// ------------------------------------------------------------------ the page's own encoding

/** The UTF-16 a Content-Type names (plain "utf-16" is little-endian, as browsers read it). */
function declaredUtf16(contentType) {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-16be') return 'utf-16be';
  if (charset === 'utf-16le' || charset === 'utf-16') return 'utf-16le';
  return undefined;
}

/** The encoding a byte order mark names; undefined without one (or while too few bytes came). */
function markedEncoding(bytes) {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  return undefined;
}

/** The tag in `encoding`: UTF-16 of the page's byte order, or as it is for any ASCII-compatible one. */
function tagIn(tag, encoding) {
  if (encoding !== 'utf-16le' && encoding !== 'utf-16be') return tag;
  const wide = Buffer.from(tag.toString('utf8'), 'utf16le');
  return encoding === 'utf-16be' ? wide.swap16() : wide;
}

/** The length the tag adds to a page of `contentType` whose length is told ahead. */
export const insertedLength = (tag, contentType) => tagIn(tag, declaredUtf16(contentType)).length;

/**
 * How a page is read, as the browser reads it: a byte order mark first, then the charset the
 * Content-Type names. `fixedLength`: the page's length went out already with the tag's length
 * for that charset, so a mark that says otherwise cannot change the tag.
 */
function pageReading(start, { contentType, fixedLength = false } = {}) {
  const declared = declaredUtf16(contentType);
  const marked = markedEncoding(start);
  const isWide = (name) => name === 'utf-16le' || name === 'utf-16be';
  let encoding = marked === 'utf-8' ? undefined : (marked ?? declared);
  // Only a tag of the length told ahead may go in.
  if (fixedLength && isWide(encoding) !== isWide(declared)) encoding = declared;
  const wide = isWide(encoding);
  return {
    encoding,
    /** The first `length` bytes as text, one character per code unit (latin1 for the others). */
    text(bytes, length) {
      if (!wide) return bytes.toString('latin1', 0, length);
      const even = bytes.subarray(0, length - (length % 2));
      return (encoding === 'utf-16be' ? Buffer.from(even).swap16() : even).toString('utf16le');
    },
    /** The byte offset of character `at`. */
    offset: (at) => (wide ? at * 2 : at),
  };
}

/** Puts `tag` into a whole document of `contentType`. */
export function insertBootstrap(body, tag, contentType) {
  const reading = pageReading(body, { contentType });
  const at = reading.offset(bootstrapPosition(reading.text(body, body.length), true) ?? 0);
  return Buffer.concat([body.subarray(0, at), tagIn(tag, reading.encoding), body.subarray(at)]);
}

/**
 * The same for a document that streams: `take(chunk)` gives the pieces that may go out so far
 * (undefined while the head tag may still come), `flush()` the rest at the end. At most `limit`
 * bytes wait. The pieces are slices of what came, not copies. `page`: its `contentType`, and
 * whether its length was told ahead (`fixedLength`).
 */
export function headFinder(tag, limit, page) {
  let prefix;
  let done = false;
  let reading;
  const emit = (at) => {
    done = true;
    const out = [
      prefix.subarray(0, reading.offset(at)),
      tagIn(tag, reading.encoding),
      prefix.subarray(reading.offset(at)),
    ];
    prefix = undefined;
    return out;
  };
  return {
    take(chunk) {
      if (done) return [chunk];
      prefix = prefix === undefined ? chunk : Buffer.concat([prefix, chunk]);
      // A byte order mark needs its first bytes.
      if (prefix.length < 3 && prefix.length < limit) return undefined;
      reading ??= pageReading(prefix, page);
      // Most documents tell within their first kilobyte: read no more of them as text.
      for (
        let length = Math.min(prefix.length, 1024);
        ;
        length = Math.min(prefix.length, limit, length * 4)
      ) {
        const at = bootstrapPosition(reading.text(prefix, length), length >= limit);
        if (at !== undefined) return emit(at);
        if (length >= prefix.length || length >= limit) return undefined;
      }
    },
    flush() {
      if (done) return undefined;
      if (prefix === undefined) prefix = Buffer.alloc(0);
      reading ??= pageReading(prefix, page);
      return emit(bootstrapPosition(reading.text(prefix, Math.min(prefix.length, limit)), true) ?? 0);
    },
  };
}

/** The head finder as a stream stage. */
export function bootstrapInserter(tag, limit, page) {
  const finder = headFinder(tag, limit, page);
  return new Transform({
    transform(chunk, _, callback) {
      for (const piece of finder.take(chunk) ?? []) this.push(piece);
      callback();
    },
    flush(callback) {
      for (const piece of finder.flush() ?? []) this.push(piece);
      callback();
    },
  });
}
