// GET as the app's HTTP client and image loader do it (redirects followed, bodies
// decompressed), but with every hop kept, so that a failure can show how it was reached.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

type Hop = { readonly url: string; readonly status: number };

export type Answer = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | undefined>>;
  /**
   * These are the decompressed bytes, while `headers` still describe the body as it was sent,
   * `content-encoding` included.
   */
  readonly body: Uint8Array;
  /** Every address asked, the last one answered with `status`. */
  readonly hops: readonly Hop[];
};

/** Why a GET got no whole answer; `hops` are the redirects before it. */
export class GetError extends Error {
  constructor(
    message: string,
    readonly hops: readonly Hop[],
  ) {
    super(message);
  }
}

/**
 * Compared with the number of hops already answered, so ten redirects are followed and the
 * eleventh ends the GET.
 */
const maxRedirects = 10;
/**
 * Counted after decompression, so a small compressed body that unpacks to more than 33,554,432
 * bytes is stopped as well.
 */
const maxBytes = 32 * 1024 * 1024;

// Every name under "localhost" is this machine (as Chromium also resolves it).
const loopback: LookupFunction = (hostname, options, callback) => {
  // Node asks for a list when it may try several addresses for a connection and for a single
  // address otherwise, and the callback takes a different shape in each case.
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};
/**
 * The leading dot matters: "a.localhost" matches, but "notlocalhost" is looked up in the usual
 * way.
 */
const isLocalhost = (host: string) => host === 'localhost' || host.endsWith('.localhost');

const resetCodes = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);
/**
 * Lets `get` tell, by class, the one failure worth repeating from those it must report.
 */
class StaleConnection extends Error {}

function once(
  url: URL,
  deadline: number,
  fresh = false,
): Promise<{ response: IncomingMessage; body: Promise<Uint8Array> }> {
  return new Promise((resolve, reject) => {
    const request = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, {
      method: 'GET',
      headers: { 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'porvela-check-site' },
      ...(isLocalhost(url.hostname) ? { lookup: loopback } : {}),
      ...(fresh ? { agent: false } : {}),
    });
    const left = () => Math.max(1, deadline - Date.now());
    let answered = false;
    const timer = setTimeout(() => request.destroy(new Error('timeout')), left());
    request.on('error', (error) => {
      clearTimeout(timer);
      if (answered) return;
      if (error.message === 'timeout') reject(new Error('no answer'));
      // A kept-alive connection the server closed just as it was reused: not the site's fault.
      else if (request.reusedSocket && resetCodes.has((error as NodeJS.ErrnoException).code ?? ''))
        reject(new StaleConnection(error.message));
      else reject(error);
    });
    request.on('response', (response) => {
      answered = true;
      const body = bodyOf(request, response, timer);
      body.catch(() => {});
      resolve({ response, body });
    });
    request.end();
  });
}

/** The stream that decompresses a body sent with `encoding`, if any. */
function decoderFor(encoding: string) {
  if (encoding === 'gzip' || encoding === 'x-gzip') return createGunzip();
  if (encoding === 'deflate') return createInflate();
  if (encoding === 'br') return createBrotliDecompress();
  return undefined;
}

/**
 * Why a body does not decompress as its Content-Encoding says: bytes that are not of that
 * encoding at all (phones and browsers refuse the whole answer), or a damaged stream.
 */
function encodingFault(encoding: string, start: Buffer | undefined, message: string): string {
  const gzipped = start !== undefined && start[0] === 0x1f && start[1] === 0x8b;
  if ((encoding === 'gzip' || encoding === 'x-gzip') && start !== undefined && !gzipped) {
    const looks = /^\s*[[{]/.test(start.subarray(0, 16).toString('latin1')) ? ' (they are plain JSON)' : '';
    return `it says "Content-Encoding: ${encoding}", but its bytes are not ${encoding}${looks}: phones and browsers refuse the whole answer`;
  }
  return `the ${encoding} body is damaged: ${message}`;
}

/** The whole body of an answer, decompressed, before the request's timer ends it. */
function bodyOf(
  request: ClientRequest,
  response: IncomingMessage,
  timer: ReturnType<typeof setTimeout>,
): Promise<Uint8Array> {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder = decoderFor(encoding);
  const stream = decoder ? response.pipe(decoder) : response;
  return new Promise<Uint8Array>((resolveBody, rejectBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error) => {
      clearTimeout(timer);
      rejectBody(error);
    };
    request.removeAllListeners('error');
    request.on('error', (error) =>
      stop(error.message === 'timeout' ? new Error('answered, but the body never finished') : error),
    );
    response.on('aborted', () => stop(new Error('the answer broke off')));
    let start: Buffer | undefined;
    if (decoder) response.once('data', (chunk: Buffer) => (start = chunk));
    decoder?.on('error', (error) => stop(new Error(encodingFault(encoding, start, error.message))));
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        request.destroy();
        stop(new Error(`the body is larger than ${maxBytes / 1024 / 1024} MB`));
      } else chunks.push(chunk);
    });
    stream.on('end', () => {
      clearTimeout(timer);
      resolveBody(new Uint8Array(Buffer.concat(chunks)));
    });
  });
}

/** Header values by lower-case name, repeated ones joined. */
function headersOf(response: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** GETs `address`, following redirects, within `timeout` milliseconds in all. */
export async function get(address: string, timeout: number): Promise<Answer> {
  const deadline = Date.now() + timeout;
  const hops: Hop[] = [];
  let url = new URL(address);
  for (;;) {
    let answer: Awaited<ReturnType<typeof once>>;
    try {
      answer = await once(url, deadline).catch((error: unknown) => {
        // Once more on a new connection, as browsers do for an idempotent request.
        if (error instanceof StaleConnection) return once(url, deadline, true);
        throw error;
      });
    } catch (error) {
      const reason = (error as Error).message;
      hops.push({ url: url.href, status: 0 });
      throw new GetError(reason === 'no answer' ? `no answer within ${timeout / 1000} s` : reason, hops);
    }
    const { response } = answer;
    const status = response.statusCode ?? 0;
    hops.push({ url: url.href, status });
    const location = response.headers.location;
    if (status >= 300 && status < 400 && status !== 304 && location !== undefined) {
      response.resume();
      if (hops.length > maxRedirects) throw new GetError(`more than ${maxRedirects} redirects`, hops);
      try {
        url = new URL(location, url);
      } catch {
        throw new GetError(`a redirect to ${JSON.stringify(location)}, which is no address`, hops);
      }
      continue;
    }
    let body: Uint8Array;
    try {
      body = await answer.body;
    } catch (error) {
      throw new GetError((error as Error).message, hops);
    }
    return { status, headers: headersOf(response), body, hops };
  }
}

/** "A (302) → B (200)" when there was a redirect, a loop as "A (302) ⇄ B (302) ×N"; "" otherwise. */
export function describeHops(hops: readonly Hop[]): string {
  if (hops.length < 2) return '';
  const shown = hops.map(({ url, status }) => `${url} (${status || 'no answer'})`);
  const loop = firstLoop(hops.map(({ url }) => url));
  if (!loop) return shown.join(' → ');
  const { start, length, times } = loop;
  const cycle = shown.slice(start, start + length);
  const lead = shown
    .slice(0, start)
    .map((hop) => `${hop} → `)
    .join('');
  const rest = shown.slice(start + length * times);
  const looped = length === 2 ? cycle.join(' ⇄ ') : `${cycle.join(' → ')} ↻`;
  return `${lead}${looped} ×${times}${rest.map((hop) => ` → ${hop}`).join('')}`;
}

/** The first run of addresses that repeats back to back, and how often it stands there. */
function firstLoop(urls: readonly string[]): { start: number; length: number; times: number } | undefined {
  for (let start = 0; start < urls.length; start += 1) {
    const again = urls.indexOf(urls[start]!, start + 1);
    if (again < 0) continue;
    const length = again - start;
    let times = 1;
    const same = (at: number) => urls.slice(at, at + length).every((url, i) => url === urls[start + i]);
    while (start + length * (times + 1) <= urls.length && same(start + length * times)) times += 1;
    if (times > 1) return { start, length, times };
  }
  return undefined;
}

/** " (reached by A (302) → B (200))" when redirects led there. */
export function via(hops: readonly Hop[]): string {
  const chain = describeHops(hops);
  return chain ? ` (reached by ${chain})` : '';
}
