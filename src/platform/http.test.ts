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

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const never = () => new Promise<never>(() => {});
    it.each([
      ['an answer that never comes', () => never()],
      ['a body that never ends', async () => ({ status: 200, headers: new Headers(), arrayBuffer: never })],
    ])('fails like a transport error after 30 s on %s, and aborts the request', async (_, answer) => {
      const fetch = jest.fn(answer);
      global.fetch = fetch as unknown as typeof global.fetch;
      let outcome: unknown = 'pending';
      httpGet('https://www.porvela-de.example/').then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );

      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TypeError);
      expect(String(outcome)).toMatch(/timed out/);
      expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].signal?.aborted).toBe(true);
    });

    it('leaves an answer in time alone', async () => {
      global.fetch = jest.fn(async () => new Response('{}')) as unknown as typeof global.fetch;
      const answer = await httpGet('https://www.porvela-de.example/');
      expect(answer.status).toBe(200);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
