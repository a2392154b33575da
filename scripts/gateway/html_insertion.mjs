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

const SETTINGS_MARK = '/* gateway */ {}';
let tagParts;
let bootstrapSource;

/**
 * The bootstrap tags of one gateway (`settings`: its app origin, host suffix and hosts): `plain`
 * for most documents, `with({ nav, failed })` for one that tells the app more.
 */
export function bootstrapTags(settings) {
  // Read here rather than on import: the browser tests import these rules through Babel.
  bootstrapSource ??= readFileSync(new URL('./bootstrap.js', import.meta.url), 'utf8');
  return {
    plain: bootstrapTagFor(bootstrapSource, settings),
    with: (more) => bootstrapTagFor(bootstrapSource, { ...settings, ...more }),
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

/** Puts `tag` into a whole document. */
export function insertBootstrap(body, tag) {
  const at = bootstrapPosition(body.toString('latin1'), true) ?? 0;
  return Buffer.concat([body.subarray(0, at), tag, body.subarray(at)]);
}

/**
 * The same for a document that streams: `take(chunk)` gives the pieces that may go out so far
 * (undefined while the head tag may still come), `flush()` the rest at the end. At most `limit`
 * bytes wait. The pieces are slices of what came, not copies.
 */
export function headFinder(tag, limit) {
  let prefix;
  let done = false;
  const emit = (at) => {
    done = true;
    const out = [prefix.subarray(0, at), tag, prefix.subarray(at)];
    prefix = undefined;
    return out;
  };
  return {
    take(chunk) {
      if (done) return [chunk];
      prefix = prefix === undefined ? chunk : Buffer.concat([prefix, chunk]);
      // Most documents tell within their first kilobyte: read no more of them as text.
      for (
        let length = Math.min(prefix.length, 1024);
        ;
        length = Math.min(prefix.length, limit, length * 4)
      ) {
        const at = bootstrapPosition(prefix.toString('latin1', 0, length), length >= limit);
        if (at !== undefined) return emit(at);
        if (length >= prefix.length || length >= limit) return undefined;
      }
    },
    flush() {
      if (done) return undefined;
      if (prefix === undefined) prefix = Buffer.alloc(0);
      return emit(bootstrapPosition(prefix.toString('latin1', 0, limit), true) ?? 0);
    },
  };
}

/** The head finder as a stream stage. */
export function bootstrapInserter(tag, limit) {
  const finder = headFinder(tag, limit);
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
