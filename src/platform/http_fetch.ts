/** An HTTP answer: status, a header lookup (null when absent) and the body bytes. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: (name: string) => string | null;
  readonly body: Uint8Array;
};

export type HttpGet = (url: string) => Promise<HttpResponse>;

/**
 * How long a request may go without a byte, of the answer's head or of its body, before it fails.
 * React Native's Android client has no limit of its own, so a dead connection would hang for the
 * whole run; a slow body that keeps arriving is never cut off.
 */
const requestIdleLimitMs = 30_000;

/**
 * A plain GET over the runtime's fetch; transport failures reject with fetch's own error, and a request
 * that brings no byte within the idle limit rejects like one (a TypeError) and is aborted.
 */
export async function fetchGet(address: string, idleLimitMs = requestIdleLimitMs): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: TypeError) => void = () => {};
  // Not only the abort: a fetch that ignores its signal must not hold the caller either.
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const bytesArrived = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expire(new TypeError(`Network request timed out after ${idleLimitMs / 1000} s`));
      controller.abort();
    }, idleLimitMs);
  };
  const request = (async () => {
    bytesArrived();
    const response = await fetch(address, { signal: controller.signal });
    bytesArrived();
    const body = await readBody(response, bytesArrived);
    return { status: response.status, headers: (name: string) => response.headers.get(name), body };
  })();
  // The abort's own rejection comes after the time-out has already decided.
  request.catch(() => {});
  try {
    return await Promise.race([request, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The whole body, read piece by piece as it arrives (in the browser, Expo's fetch and Node alike). */
async function readBody(response: Response, bytesArrived: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  // A fetch without a readable body shows no progress: the limit then runs from the head to the end.
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.length === 0) continue;
    bytesArrived();
    pieces.push(value);
    length += value.length;
  }
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}
