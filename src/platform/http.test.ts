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

    expect(fetch).toHaveBeenCalledWith('https://www.porvela-de.example/app/gate.php?a=getTables');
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
});
