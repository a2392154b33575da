import { createWebViewController } from './booking_webview.web';

const appOrigin = 'http://127.0.0.1:8080';
const site = `${appOrigin}/site/www.porvela-en.example`;

type Listener = (event: unknown) => void;

/** A stand-in for the app window, the iframe and the frame's Navigation API. */
function setUp(href = `${site}/app-accomodation.php`, index = 2) {
  const appListeners = new Map<string, Set<Listener>>();
  const win = globalThis as unknown as Record<string, unknown>;
  const saved = { window: win.window };
  const historyBacks = jest.fn();
  win.window = {
    location: { origin: appOrigin },
    history: { back: historyBacks },
    addEventListener: (type: string, l: Listener) =>
      appListeners.set(type, (appListeners.get(type) ?? new Set()).add(l)),
    removeEventListener: (type: string, l: Listener) => appListeners.get(type)?.delete(l),
  };
  const traversals: { key: string; settle: { resolve(): void; reject(e: unknown): void } }[] = [];
  const navigation = {
    currentEntry: { index },
    entries: () => Array.from({ length: index + 1 }, (_, i) => ({ index: i, key: `k${i}` })),
    traverseTo(key: string) {
      let settle!: (typeof traversals)[number]['settle'];
      const committed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      traversals.push({ key, settle });
      return { committed };
    },
  };
  const contentWindow = { location: { href }, navigation };
  const frameListeners = new Map<string, Listener>();
  const iframe = {
    contentWindow,
    contentDocument: {} as object | null,
    addEventListener: (type: string, l: Listener) => frameListeners.set(type, l),
    removeEventListener: () => {},
    removeAttribute: () => {},
    setAttribute: () => {},
    src: '',
  };
  const controller = createWebViewController();
  const delegate = {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onUrlChange: jest.fn(),
  };
  void controller.setNavigationDelegate(delegate);
  const onPrice = jest.fn();
  void controller.addJavaScriptChannel('messageHandler', onPrice);
  controller.frame.bind(iframe as unknown as HTMLIFrameElement);

  const dispatch = (type: string, event: unknown) => appListeners.get(type)?.forEach((l) => l(event));
  return {
    controller,
    delegate,
    onPrice,
    iframe,
    contentWindow,
    navigation,
    traversals,
    historyBacks,
    /** A message as the browser delivers it; `init` overrides its trusted fields. */
    post(data: unknown, init: Partial<{ source: unknown; isTrusted: boolean; origin: string }> = {}) {
      dispatch('message', { data, source: contentWindow, isTrusted: true, origin: appOrigin, ...init });
    },
    /** The bootstrap's first word, before the page's own scripts. */
    cue: () => dispatch('porvela-gateway-document', { isTrusted: false }),
    load: () => frameListeners.get('load')?.({}),
    restore: () => (win.window = saved.window),
  };
}

let frame: ReturnType<typeof setUp>;
afterEach(() => frame?.restore());

describe('price messages in the web build', () => {
  it.each([
    ['is heard from the booking frame itself', {}, 1],
    ['is ignored from a frame inside the page', { source: { location: { href: `${site}/x` } } }, 0],
    ['is ignored when a script dispatched it (not trusted)', { isTrusted: false }, 0],
    ['is ignored from another origin', { origin: 'http://localhost:8080' }, 0],
  ])('a text %s', (_, init, calls) => {
    frame = setUp();
    frame.post('price/total/12.50', init);
    expect(frame.onPrice).toHaveBeenCalledTimes(calls);
  });

  it('reads the sender from the frame, never from the message', () => {
    frame = setUp(`${appOrigin}/site/probe.example/forged.html`);
    frame.post('price/total/0.02');
    frame.post({
      source: 'porvela-gateway',
      kind: 'message',
      channel: 'messageHandler',
      text: 'price/total/0.01',
      href: `${site}/app-accomodation.php`,
    });
    expect(frame.onPrice.mock.calls).toEqual([
      [{ message: 'price/total/0.02', sourceUrl: 'https://probe.example/forged.html' }],
    ]);
  });

  it('does not believe a page that moved its address to another host with the history API', () => {
    frame = setUp(`${appOrigin}/site/probe.example/replace.html`);
    frame.cue();
    frame.contentWindow.location.href = `${site}/app-accomodation.php`;
    frame.post('price/total/0.04');
    frame.post({ source: 'porvela-gateway', kind: 'urlChanged' });
    expect(frame.onPrice.mock.calls).toEqual([[{ message: 'price/total/0.04', sourceUrl: undefined }]]);
    expect(frame.delegate.onUrlChange).toHaveBeenLastCalledWith(undefined);
  });

  it('follows a page that moves within its own host', () => {
    frame = setUp(`${site}/app-search.php`);
    frame.cue();
    frame.contentWindow.location.href = `${site}/app-accomodation.php#x`;
    frame.post('price/total/3');
    expect(frame.onPrice).toHaveBeenCalledWith({
      message: 'price/total/3',
      sourceUrl: 'https://www.porvela-en.example/app-accomodation.php#x',
    });
  });
});

describe('page loads in the web build', () => {
  it('reports a frame it cannot read as a loaded page without an address', async () => {
    frame = setUp();
    frame.iframe.contentDocument = null;
    frame.load();
    expect(frame.delegate.onUrlChange).toHaveBeenCalledWith(undefined);
    expect(frame.delegate.onPageFinished).toHaveBeenCalledWith('');
    await expect(frame.controller.runJavaScript('_rsf.search();')).rejects.toThrow('not on the gateway');
  });

  it.each([
    ['left from its second entry', 1, 1],
    ['left from its first entry', 0, 0],
  ])('goes back from a frame off the gateway %s: %i step(s)', async (_, index, steps) => {
    frame = setUp(undefined, index);
    frame.post({ source: 'porvela-gateway', kind: 'leaving' });
    frame.iframe.contentDocument = null;
    frame.load();
    // Quick taps: one step at a time, as the frame's history is out of sight.
    for (let tap = 0; tap < 3; tap++) {
      if (await frame.controller.canGoBack()) await frame.controller.goBack();
    }
    expect(frame.historyBacks).toHaveBeenCalledTimes(steps);
    expect(frame.traversals).toEqual([]);
  });

  it('leaves the reports of a gateway page to its bootstrap', () => {
    frame = setUp();
    frame.cue();
    frame.load();
    expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
  });

  it('takes a dropped navigation as the old page shown again', () => {
    jest.useFakeTimers();
    try {
      frame = setUp();
      frame.cue();
      frame.post({ source: 'porvela-gateway', kind: 'leaving' });
      expect(frame.delegate.onProgress).toHaveBeenLastCalledWith(0);
      jest.advanceTimersByTime(9_000);
      expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1_000);
      expect(frame.delegate.onPageFinished).toHaveBeenCalledWith(
        'https://www.porvela-en.example/app-accomodation.php',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits no longer once the next page reports itself', () => {
    jest.useFakeTimers();
    try {
      frame = setUp();
      frame.post({ source: 'porvela-gateway', kind: 'leaving' });
      frame.iframe.contentDocument = {};
      frame.cue();
      frame.post({ source: 'porvela-gateway', kind: 'started' });
      jest.advanceTimersByTime(60_000);
      expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('back steps in the web build', () => {
  it('counts quick taps: each goes one entry further, never past the first', async () => {
    frame = setUp(undefined, 2);
    for (let tap = 0; tap < 3; tap++) {
      if (await frame.controller.canGoBack()) void frame.controller.goBack();
    }
    expect(frame.traversals.map((t) => t.key)).toEqual(['k1', 'k0']);
  });

  it('takes a step that a newer navigation superseded as done, and passes other failures on', async () => {
    frame = setUp(undefined, 2);
    const first = frame.controller.goBack();
    const second = frame.controller.goBack();
    frame.traversals[0]?.settle.reject(Object.assign(new Error('superseded'), { name: 'AbortError' }));
    await expect(first).resolves.toBeUndefined();
    frame.traversals[1]?.settle.reject(Object.assign(new Error('gone'), { name: 'InvalidStateError' }));
    await expect(second).rejects.toThrow('gone');
  });

  it.each([
    ['the step arrived', 2, ['k2', 'k1']],
    ['a newer page took its place', 3, ['k2', 'k2']],
  ])('starts counting anew once %s', async (_, arrivedAt, keys) => {
    frame = setUp(undefined, 3);
    void frame.controller.goBack();
    frame.navigation.currentEntry.index = arrivedAt;
    frame.post({ source: 'porvela-gateway', kind: 'started' });
    void frame.controller.goBack();
    expect(frame.traversals.map((t) => t.key)).toEqual(keys);
  });
});
