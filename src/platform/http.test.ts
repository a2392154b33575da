import { httpGet } from './http';

describe('httpGet', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('hands back status, headers by any case and the body bytes untouched', async () => {
    const bytes = Uint8Array.of(0x7b, 0xc3, 0xa9, 0xff, 0x7d);
    const fetch = jest.fn(
      async () =>
        new Response(bytes, { status: 500, headers: { 'Content-Type': 'application/json; charset=latin1' } }),
    );
    global.fetch = fetch as unknown as typeof global.fetch;

    const answer = await httpGet('https://www.porvela-de.example/app/gate.php?a=getTables');

    expect(fetch).toHaveBeenCalledWith('https://www.porvela-de.example/app/gate.php?a=getTables', {
      signal: expect.any(AbortSignal),
    });
    expect(answer.status).toBe(500);
    expect(answer.headers('content-type')).toBe('application/json; charset=latin1');
    expect(answer.headers('CONTENT-TYPE')).toBe('application/json; charset=latin1');
    expect(answer.headers('etag')).toBeNull();
    expect(answer.body).toEqual(bytes);
  });

  it('passes a transport failure on', async () => {
    const failure = new TypeError('Network request failed');
    global.fetch = jest.fn(async () => Promise.reject(failure)) as unknown as typeof global.fetch;
    await expect(httpGet('https://www.porvela-de.example/')).rejects.toBe(failure);
  });

  describe('idle limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const address = 'https://www.porvela-de.example/app/gate.php?a=getTables';
    const never = () => new Promise<never>(() => {});
    /** An answer whose body brings one byte at each of the given times (ms after the head), then ends. */
    const trickle = (times: readonly number[], end = true) => {
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          times.forEach((at, i) => setTimeout(() => cancelled || stream.enqueue(Uint8Array.of(i)), at));
          if (end) setTimeout(() => cancelled || stream.close(), times.at(-1) ?? 0);
        },
        cancel() {
          cancelled = true;
        },
      });
      return { status: 200, headers: new Headers(), body };
    };

    function start(answer: () => Promise<unknown>) {
      const fetch = jest.fn(answer);
      global.fetch = fetch as unknown as typeof global.fetch;
      const state: { outcome: unknown } = { outcome: 'pending' };
      httpGet(address).then(
        (response) => (state.outcome = response),
        (error: unknown) => (state.outcome = error),
      );
      const aborted = () => (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].signal?.aborted;
      return { state, aborted };
    }

    it('never cuts off a body that keeps arriving, however long it takes in all', async () => {
      // A byte every 29 s for five minutes.
      const times = Array.from({ length: 11 }, (_, i) => (i + 1) * 29_000);
      const { state, aborted } = start(async () => trickle(times));
      await jest.advanceTimersByTimeAsync(times.at(-1)! + 1);
      expect(state.outcome).toMatchObject({ status: 200, body: Uint8Array.from(times.keys()) });
      expect(aborted()).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    });

    it.each([
      ['an answer whose head never comes', 0, () => never()],
      [
        'a body that never ends, on a fetch without streams',
        0,
        async () => ({
          status: 200,
          headers: new Headers(),
          arrayBuffer: never,
        }),
      ],
      ['a body that stops after its first bytes', 40_000, async () => trickle([10_000, 40_000], false)],
    ])(
      'fails like a transport error 30 s after the last byte of %s, and aborts the request',
      async (_, lastByteAt, answer) => {
        const { state, aborted } = start(answer);
        await jest.advanceTimersByTimeAsync(lastByteAt + 29_999);
        expect(state.outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        expect(state.outcome).toBeInstanceOf(TypeError);
        expect(String(state.outcome)).toBe('TypeError: Network request timed out after 30 s');
        expect(aborted()).toBe(true);
      },
    );

    it('leaves an answer in time alone', async () => {
      global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof global.fetch;
      const answer = await httpGet('https://www.porvela-de.example/');
      expect(answer.status).toBe(200);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
