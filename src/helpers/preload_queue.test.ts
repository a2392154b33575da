import { createPreloadQueue } from './preload_queue';

/** A loader whose batches finish when the test says so, and the most it ever had loading. */
function controlledLoader() {
  const batches: string[][] = [];
  const pending: { finish: (ok: boolean) => void }[] = [];
  let loading = 0;
  let mostLoading = 0;
  const load = jest.fn((batch: readonly string[]) => {
    batches.push([...batch]);
    loading++;
    mostLoading = Math.max(mostLoading, loading);
    return new Promise<void>((resolve, reject) => {
      pending.push({
        finish: (ok) => {
          loading--;
          if (ok) resolve();
          else reject(new Error('404'));
        },
      });
    });
  });
  /** Finishes (or fails) the oldest batch still loading and lets the queue go on. */
  const finishOldest = async (ok = true) => {
    pending.shift()!.finish(ok);
    await flush();
  };
  return { load, batches, finishOldest, pendingCount: () => pending.length, most: () => mostLoading };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('the picture pre-load queue', () => {
  it.each([
    // in flight, batch size
    [1, 1],
    [3, 1],
    [2, 4],
    [6, 1],
  ])(
    'with %i batches of %i in flight: first rows of both lists first, each once',
    async (inFlight, batchSize) => {
      const loader = controlledLoader();
      const queue = createPreloadQueue({ load: loader.load, inFlight, batchSize, firstRows: 3 });
      const areas = names('area-', 10);
      const companies = names('brand-', 6);
      queue.add(areas);
      queue.add(companies);
      expect(loader.load).not.toHaveBeenCalled();
      await flush();

      let finished = 0;
      while (loader.pendingCount() > 0) {
        expect(loader.pendingCount()).toBeLessThanOrEqual(inFlight);
        // Some batches fail: they only make room for the next.
        await loader.finishOldest(++finished % 3 !== 0);
      }
      const order = loader.batches.flat();
      expect(order).toEqual([
        ...['area-0', 'area-1', 'area-2', 'brand-0', 'brand-1', 'brand-2'],
        ...names('area-', 10).slice(3),
        ...names('brand-', 6).slice(3),
      ]);
      expect(loader.batches.every((batch) => batch.length <= batchSize)).toBe(true);
      expect(loader.most()).toBe(Math.min(inFlight, Math.ceil(order.length / batchSize)));
      await expect(queue.idle()).resolves.toBeUndefined();
    },
  );

  it('hands each batch over as an array of its own, which it never touches again', async () => {
    // The loader may keep what it is given (the native loaders get it as it is).
    const kept: string[][] = [];
    const load = async (batch: string[]) => void kept.push(batch);
    const queue = createPreloadQueue({ load, inFlight: 2, batchSize: 3, firstRows: 2 });
    const areas = names('area-', 7);
    const companies = names('brand-', 4);
    queue.add(areas);
    queue.add(companies);
    await queue.idle();
    expect(kept).toEqual([
      ['area-0', 'area-1', 'brand-0'],
      ['brand-1', 'area-2', 'area-3'],
      ['area-4', 'area-5', 'area-6'],
      ['brand-2', 'brand-3'],
    ]);
    expect(new Set([...kept, areas, companies]).size).toBe(kept.length + 2);
    expect([areas, companies]).toEqual([names('area-', 7), names('brand-', 4)]);
  });

  it('keeps going after a loader that throws or rejects, and is idle at the end', async () => {
    const load = jest
      .fn<Promise<unknown>, [readonly string[]]>()
      .mockImplementationOnce(() => {
        throw new Error('no image module');
      })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(true);
    const queue = createPreloadQueue({ load, inFlight: 1, batchSize: 1, firstRows: 1 });
    queue.add(['a', 'b', 'c', 'd']);
    await queue.idle();
    expect(load.mock.calls).toEqual([[['a']], [['b']], [['c']], [['d']]]);
  });

  it('takes a later list behind the first rows still waiting, and is idle when nothing is queued', async () => {
    const loader = controlledLoader();
    const queue = createPreloadQueue({ load: loader.load, inFlight: 1, batchSize: 1, firstRows: 2 });
    await expect(queue.idle()).resolves.toBeUndefined();
    queue.add(['a0', 'a1', 'a2', 'a3']);
    await flush();
    await loader.finishOldest();
    // Added while a1 loads: its first rows come before the first list's rest.
    queue.add(['b0', 'b1', 'b2']);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    while (loader.pendingCount() > 0) await loader.finishOldest();
    expect(loader.batches.flat()).toEqual(['a0', 'a1', 'b0', 'b1', 'a2', 'a3', 'b2']);
    expect(idle).toBe(true);
  });

  it('drops what replaced lists had not yet handed to the loader, and what it is told to skip', async () => {
    const loader = controlledLoader();
    let later = true;
    const queue = createPreloadQueue({
      load: loader.load,
      inFlight: 1,
      batchSize: 1,
      firstRows: 2,
      laterRows: () => later,
    });
    queue.add(['old0', 'old1', 'old2']);
    await flush();
    queue.cancel();
    queue.add(['new0', 'new1', 'new2', 'new3']);
    await loader.finishOldest();
    await loader.finishOldest();
    later = false;
    while (loader.pendingCount() > 0) await loader.finishOldest();
    // The batch already loading ends; the later rows go once they are not wanted.
    expect(loader.batches.flat()).toEqual(['old0', 'new0', 'new1']);
    await expect(queue.idle()).resolves.toBeUndefined();
  });
});
