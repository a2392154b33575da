/**
 * Starts loading one batch of addresses; settles, either way, when the batch is done. The array is
 * the loader's to keep: the queue makes a new one for every batch.
 */
type LoadBatch = (addresses: string[]) => Promise<unknown>;

type PreloadQueueOptions = {
  readonly load: LoadBatch;
  /** Batches loading at once. */
  readonly inFlight: number;
  /** Addresses per batch. */
  readonly batchSize: number;
  /** Rows of each list that go ahead of every list's later rows. */
  readonly firstRows: number;
  /**
   * Asked before each batch: false pre-loads only the first rows and drops the later ones (they
   * load when their cards are shown). Without it the later rows always follow.
   */
  readonly laterRows?: () => boolean;
  /** Loading waits for it (for `laterRows` to know its answer). */
  readonly ready?: () => Promise<unknown>;
};

type PreloadQueue = {
  /** Queues one list's addresses, in order; loading starts once the calling task has queued all. */
  add(addresses: readonly string[]): void;
  /** Resolves once nothing is queued or loading. */
  idle(): Promise<void>;
  /** Drops every address not yet handed to the loader (lists no longer shown). */
  cancel(): void;
};

/** A run of one list, taken from `next` up to `end`. */
type Run = { readonly list: readonly string[]; next: number; readonly end: number };

/**
 * Pre-loads addresses a few batches at a time, the first rows of every list first and then the
 * rest, each once. A failed batch is ignored; it only makes room for the next. Addresses are not
 * compared: a picture that several cards share comes from the loader's cache the second time, and
 * telling them apart would cost more than that (a hash of every address).
 */
export function createPreloadQueue({
  load,
  inFlight,
  batchSize,
  firstRows,
  laterRows = () => true,
  ready = () => Promise.resolve(),
}: PreloadQueueOptions): PreloadQueue {
  const first: Run[] = [];
  const rest: Run[] = [];
  let loading = 0;
  let pumpQueued = false;
  let waiting: (() => void)[] = [];

  // A batch is cut from the lists a run at a time (one slice, almost always the whole batch).
  const take = (): string[] => {
    // Without the later rows (saving data) they are dropped: their cards load them when shown.
    if (rest.length > 0 && !laterRows()) rest.length = 0;
    let batch: string[] = [];
    for (const lane of [first, rest]) {
      while (batch.length < batchSize && lane.length > 0) {
        const run = lane[0]!;
        const end = Math.min(run.end, run.next + batchSize - batch.length);
        const piece = run.list.slice(run.next, end);
        batch = batch.length === 0 ? piece : batch.concat(piece);
        run.next = end;
        if (end === run.end) lane.shift();
      }
    }
    return batch;
  };

  const settle = () => {
    if (loading > 0 || first.length > 0 || rest.length > 0) return;
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };

  const finished = () => {
    loading--;
    pump();
  };

  function pump() {
    while (loading < inFlight) {
      const batch = take();
      if (batch.length === 0) break;
      loading++;
      let loaded: Promise<unknown>;
      try {
        loaded = load(batch);
      } catch {
        loaded = Promise.resolve();
      }
      Promise.resolve(loaded).then(finished, finished);
    }
    settle();
  }

  return {
    add(addresses) {
      const split = Math.min(firstRows, addresses.length);
      if (split > 0) first.push({ list: addresses, next: 0, end: split });
      if (addresses.length > split) rest.push({ list: addresses, next: split, end: addresses.length });
      if (pumpQueued) return;
      pumpQueued = true;
      // Both card lists are built in one task: their first rows are all queued before any starts.
      void ready().then(() => {
        pumpQueued = false;
        pump();
      });
    },
    idle() {
      return new Promise<void>((resolve) => {
        waiting.push(resolve);
        if (!pumpQueued) settle();
      });
    },
    cancel() {
      first.length = 0;
      rest.length = 0;
      settle();
    },
  };
}
