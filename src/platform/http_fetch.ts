/** An HTTP answer: status, a header lookup (null when absent) and the body bytes. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: (name: string) => string | null;
  readonly body: Uint8Array;
};

export type HttpGet = (url: string) => Promise<HttpResponse>;

/** How long a request may take, answer and body together, before it fails. */
export const requestTimeLimitMs = 30_000;

/**
 * A plain GET over the runtime's fetch; transport failures reject with fetch's own error, and a request
 * that has not brought its whole body within the time limit rejects like one (a TypeError).
 */
export async function fetchGet(address: string, timeLimitMs = requestTimeLimitMs): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not only the abort: a fetch that ignores its signal must not hold the caller either.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TypeError(`Network request timed out after ${timeLimitMs / 1000} s`));
      controller.abort();
    }, timeLimitMs);
  });
  const request = (async () => {
    const response = await fetch(address, { signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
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
