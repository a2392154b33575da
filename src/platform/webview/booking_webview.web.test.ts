import { createWebViewController } from './booking_webview.web';

const appOrigin = 'http://gw.localhost:8080';
const siteOrigin = 'http://www.porvela-en.example.gw.localhost:8080';
const probeOrigin = 'http://probe.example.gw.localhost:8080';

type Listener = (event: unknown) => void;

/** A stand-in for the app window and the iframe, with the frame's window as the app sees it. */
function setUp() {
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
  // Messages from post carry this very object as their source, which marks them as coming from the
  // frame itself; another object stands for a frame inside the page.
  const contentWindow = { postMessage: jest.fn() };
  const frameListeners = new Map<string, Listener>();
  const iframe = {
    contentWindow,
    addEventListener: (type: string, l: Listener) => frameListeners.set(type, l),
    removeEventListener: () => {},
    removeAttribute: () => {},
    setAttribute: () => {},
    src: '',
  };
  // Created once the fake window is in place, so that whatever it reads or registers from here on
  // lands in the fake.
  const controller = createWebViewController();
  const delegate = {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onUrlChange: jest.fn(),
    onAppLink: jest.fn(),
    onNewWindow: jest.fn(),
    onLoadError: jest.fn(),
  };
  void controller.setNavigationDelegate(delegate);
  const onPrice = jest.fn();
  void controller.addJavaScriptChannel('messageHandler', onPrice);
  controller.frame.bind(iframe as unknown as HTMLIFrameElement);

  const dispatch = (type: string, event: unknown) => appListeners.get(type)?.forEach((l) => l(event));
  /** A message as the browser delivers it; `init` overrides its trusted fields. */
  const post = (data: object, init: Partial<{ source: unknown; isTrusted: boolean; origin: string }> = {}) =>
    dispatch('message', {
      data: { porvela: 'page', href: `${init.origin ?? siteOrigin}/app-accomodation.php`, ...data },
      source: contentWindow,
      isTrusted: true,
      origin: siteOrigin,
      ...init,
    });
  /** A page that reports itself, at entry `index`; the gateway's navigation `nav`. */
  const started = (index = 2, origin = siteOrigin, nav: number | null = 7) =>
    post(
      {
        kind: 'started',
        href: `${origin}/app-accomodation.php`,
        history: { index },
        nav: nav ?? undefined,
      },
      { origin },
    );
  const raw = (data: unknown) =>
    dispatch('message', { data, source: contentWindow, isTrusted: true, origin: siteOrigin });
  const sent = () => contentWindow.postMessage.mock.calls.map(([command, target]) => ({ command, target }));
  return {
    controller,
    delegate,
    onPrice,
    iframe,
    historyBacks,
    post,
    raw,
    started,
    sent,
    load: () => frameListeners.get('load')?.({}),
    restore: () => (win.window = saved.window),
  };
}

let frame: ReturnType<typeof setUp>;
afterEach(() => frame?.restore());

describe('price messages in the web build', () => {
  // Each row but the first changes one option of an otherwise accepted message, so each condition
  // has to refuse by itself. The last origin differs from the site's in its port alone.
  it.each([
    ['is heard from the booking frame itself', {}, 1],
    ['is ignored from a frame inside the page', { source: { postMessage() {} } }, 0],
    ['is ignored when a script dispatched it (not trusted)', { isTrusted: false }, 0],
    ['is ignored from the app’s own origin', { origin: appOrigin }, 0],
    [
      'is ignored from an origin off the gateway',
      { origin: 'http://www.porvela-en.example.gw.localhost:9090' },
      0,
    ],
  ])('a text %s', (_, init, calls) => {
    frame = setUp();
    frame.post({ kind: 'message', text: 'price/total/12.50' }, init);
    expect(frame.onPrice).toHaveBeenCalledTimes(calls);
  });

  it('takes the sender’s host from the message’s origin, and only the path from the page', () => {
    frame = setUp();
    frame.post({ kind: 'message', text: 'price/total/0.01' }, { origin: probeOrigin });
    frame.post(
      { kind: 'message', text: 'price/total/0.02', href: `${siteOrigin}/app-accomodation.php` },
      { origin: probeOrigin },
    );
    frame.post({ kind: 'message', text: 'price/total/3', href: `${siteOrigin}/app-accomodation.php?x=1#y` });
    expect(frame.onPrice.mock.calls).toEqual([
      [{ message: 'price/total/0.01', sourceUrl: 'https://probe.example/app-accomodation.php' }],
      [{ message: 'price/total/0.02', sourceUrl: 'https://probe.example/' }],
      [{ message: 'price/total/3', sourceUrl: 'https://www.porvela-en.example/app-accomodation.php?x=1#y' }],
    ]);
  });

  it.each([
    ['a bare text', 'price/total/1'],
    ['an object without the bootstrap’s mark', { kind: 'message', text: 'price/total/1' }],
    ['nothing', null],
  ])('ignores %s', (_, data) => {
    frame = setUp();
    frame.raw(data);
    expect(frame.onPrice).not.toHaveBeenCalled();
  });
});

describe('page commands in the web build', () => {
  it('sends a command to the page that reported itself, on its origin only', async () => {
    frame = setUp();
    frame.started();
    await expect(frame.controller.runJavaScript('_acc.go();')).resolves.toBeUndefined();
    // With the page's origin as target, the browser discards the message if the frame has moved to
    // another origin meanwhile.
    expect(frame.sent()).toEqual([
      { command: { porvela: 'command', kind: 'run', script: '_acc.go();' }, target: siteOrigin },
    ]);
  });

  // shown says whether a page reported itself first; before then brings about a state with no page
  // ready. The held commands go out in the order they were given once started(0) reports the next
  // page.
  it.each([
    ['before the first page', false, () => {}],
    ['while the next page is on its way', true, () => frame.post({ kind: 'leaving' })],
    ['right after a load was asked for', true, () => void frame.controller.loadRequest('https://h.example/')],
  ])('keeps a command sent %s for the next page, in order', async (_, shown, before) => {
    frame = setUp();
    if (shown) frame.started();
    before();
    await frame.controller.runJavaScript('_rsf.search();');
    await frame.controller.runJavaScript('_pv.appResetSearch();');
    expect(frame.sent()).toEqual([]);
    frame.started(0);
    expect(frame.sent().map((s) => s.command.script)).toEqual(['_rsf.search();', '_pv.appResetSearch();']);
  });

  it('keeps at most the 20 newest commands for the next page', async () => {
    frame = setUp();
    for (let i = 1; i <= 25; i++) await frame.controller.runJavaScript(`step(${i});`);
    frame.started(0);
    expect(frame.sent().map((s) => s.command.script)).toEqual(
      Array.from({ length: 20 }, (_, i) => `step(${i + 6});`),
    );
  });

  it('drops the waiting commands when a page without the bootstrap arrives, and never throws', async () => {
    frame = setUp();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      frame.started();
      frame.load();
      frame.post({ kind: 'leaving' });
      await expect(frame.controller.runJavaScript('_book.submit();')).resolves.toBeUndefined();
      // The load above followed started() and belongs to that page. This one has no report before
      // it, so it counts as a page that cannot take commands: the one waiting command is dropped
      // and does not run in the probe page that reports itself later.
      frame.load();
      frame.started(0, probeOrigin);
      expect(frame.sent()).toEqual([]);
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/1 page command\(s\) dropped/));
    } finally {
      debug.mockRestore();
    }
  });
});

describe('page loads in the web build', () => {
  it('reports a page without the bootstrap as a loaded page without an address', () => {
    frame = setUp();
    // Without a report from the page its address is unknown, so the app gets no address but still
    // learns that loading ended.
    frame.load();
    expect(frame.delegate.onUrlChange).toHaveBeenCalledWith(undefined);
    expect(frame.delegate.onPageFinished).toHaveBeenCalledWith('');
  });

  it('leaves the reports of a page with the bootstrap to the bootstrap', () => {
    frame = setUp();
    frame.started();
    frame.load();
    expect(frame.delegate.onPageStarted).toHaveBeenCalledWith(
      'https://www.porvela-en.example/app-accomodation.php',
    );
    expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
  });

  it('goes back through pages off the gateway one entry at a time, never past the first', async () => {
    frame = setUp();
    frame.started(0, siteOrigin, 1);
    frame.load();
    frame.post({ kind: 'leaving' });
    frame.load();
    frame.load();
    // Quick taps: the second waits for the first step to arrive, the third finds no entry left.
    for (let tap = 0; tap < 3; tap++) {
      if (await frame.controller.canGoBack()) await frame.controller.goBack();
    }
    expect(frame.historyBacks).toHaveBeenCalledTimes(1);
    frame.load();
    expect(frame.historyBacks).toHaveBeenCalledTimes(2);
    frame.load();
    expect(await frame.controller.canGoBack()).toBe(false);
    expect(frame.sent()).toEqual([]);
  });

  /** The gateway's answers to the app's questions about its frame's navigation, in turn. */
  function gatewayAnswers(...answers: object[]) {
    const asked: string[] = [];
    const pending: ((answer: object) => void)[] = [];
    const win = globalThis as unknown as Record<string, unknown>;
    win.fetch = jest.fn((address: string) => {
      asked.push(address);
      // Prepared answers are used in order; once they run out, the body stays pending until
      // answerLater resolves the oldest one. The promise is made in the fetch call, not in json(),
      // so a test can answer straight after the question.
      const next = answers.shift();
      const body = next ? Promise.resolve(next) : new Promise<object>((resolve) => pending.push(resolve));
      return Promise.resolve({ ok: true, json: () => body });
    });
    return { asked, answerLater: (answer: object) => pending.shift()?.(answer) };
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  afterEach(() => delete (globalThis as unknown as Record<string, unknown>).fetch);

  it('takes the old page as shown again when the gateway saw the navigation dropped, and gives it the waiting commands', async () => {
    // setImmediate stays real because settle() waits on it to let queued promise callbacks run;
    // faked, it would not fire until the timers were advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // The first answer has nothing newer than 7, the number started() gave, so the app asks
      // again with the same number. The second says navigation 8 was dropped, which brings the old
      // page back: it is reported finished and gets the held command.
      const gateway = gatewayAnswers({ seq: 7, none: true }, { seq: 8, dropped: true });
      frame = setUp();
      frame.started();
      frame.post({ kind: 'leaving' });
      await frame.controller.runJavaScript('_acc.go();');
      expect(frame.delegate.onProgress).toHaveBeenLastCalledWith(0);
      // However long it takes, no timer counts the page as back.
      jest.advanceTimersByTime(60_000);
      await settle();
      expect(gateway.asked).toEqual(['/.gateway/navigation?after=7', '/.gateway/navigation?after=7']);
      expect(frame.delegate.onPageFinished).toHaveBeenCalledWith(
        'https://www.porvela-en.example/app-accomodation.php',
      );
      expect(frame.sent().map((s) => s.command.script)).toEqual(['_acc.go();']);
    } finally {
      jest.useRealTimers();
    }
  });

  // act runs between the leaving message and the gateway's answer. In the first row a new page has
  // reported itself by then, so the answer comes too late to bring the old page back. In the
  // second the answer itself says the navigation was not dropped.
  it.each([
    ['the next page reports itself first', (f: typeof frame) => f.started(3), { seq: 8, dropped: true }],
    ['the gateway saw a document come', () => {}, { seq: 8, dropped: false }],
  ])('keeps the page loading when %s', async (_, act, answer) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const gateway = gatewayAnswers();
      frame = setUp();
      frame.started();
      frame.post({ kind: 'leaving' });
      act(frame);
      gateway.answerLater(answer);
      jest.advanceTimersByTime(60_000);
      await settle();
      expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks nothing, and keeps the page loading, when the gateway gave the page no number', async () => {
    // An answer that would bring the page back lies ready, so asking the gateway would show up in
    // the checks below.
    const gateway = gatewayAnswers({ seq: 1, dropped: true });
    frame = setUp();
    frame.started(2, siteOrigin, null);
    frame.post({ kind: 'leaving' });
    await settle();
    expect(gateway.asked).toEqual([]);
    expect(frame.delegate.onPageFinished).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the site’s own page',
      undefined,
      { status: 503, reason: 'status' },
      { statusCode: 503, pageShown: true },
    ],
    ['no page: the site unreachable', undefined, { status: 502, reason: 'unreachable' }, {}],
    ['no page after a form’s POST', 'POST', { status: 504, reason: 'unreachable' }, { formPost: true }],
    [
      'no page after a form of no method named',
      'dialog?',
      { status: 502, reason: 'unreachable' },
      { formPost: true },
    ],
    ['no page after a form’s GET', 'GET', { status: 502, reason: 'unreachable' }, {}],
    ['a reason the app does not know', undefined, { status: 413, reason: 'gateway' }, { statusCode: 413 }],
  ])('reports a load the gateway marked as failed: %s', (_, method, failed, reported) => {
    frame = setUp();
    frame.started(0, siteOrigin, 1);
    if (method) frame.post({ kind: 'submit', method, action: `${siteOrigin}/status` });
    frame.post({ kind: 'leaving' });
    frame.started(0, siteOrigin, 2);
    frame.post({ kind: 'loadError', ...failed });
    expect(frame.delegate.onLoadError.mock.calls).toEqual([
      [
        {
          url: 'https://www.porvela-en.example/app-accomodation.php',
          description: `${failed.reason} ${failed.status}`,
          ...reported,
        },
      ],
    ]);
  });

  it('asks for a failed address again by its own address', async () => {
    frame = setUp();
    await frame.controller.loadRequest('https://www.porvela-en.example/app-index.php');
    frame.started();
    frame.post({ kind: 'loadError', status: 502, reason: 'unreachable' });
    await frame.controller.loadRequest('https://www.porvela-en.example/app-accomodation.php');
    expect(frame.iframe.src).toBe(`${siteOrigin}/app-accomodation.php`);
  });
});

describe('links and new windows in the web build', () => {
  // The last two columns are the link and the window address the delegate should get, undefined
  // meaning no call. The kind alone does not decide: a window for mailto: becomes an app link,
  // while an http address sent as an app link reaches neither callback. A window address on the
  // gateway is turned back into its public form.
  it.each([
    ['a tel: link', 'appLink', 'tel:+39 0123', { address: 'tel:+39 0123' }, undefined],
    [
      'an intent: link',
      'appLink',
      'intent://pay/x#Intent;scheme=bank;S.browser_fallback_url=https%3A%2F%2Fbank.example%2F;end',
      { address: 'bank://pay/x', fallbackUrl: 'https://bank.example/' },
      undefined,
    ],
    ['a window for mailto:', 'newWindow', 'mailto:a@b.example', { address: 'mailto:a@b.example' }, undefined],
    [
      'a window on the gateway',
      'newWindow',
      `${probeOrigin}/terms?x=1`,
      undefined,
      'https://probe.example/terms?x=1',
    ],
    ['a window elsewhere', 'newWindow', 'https://pay.example/3ds', undefined, 'https://pay.example/3ds'],
    ['an empty window', 'newWindow', 'about:blank', undefined, undefined],
    [
      'an http link reported as an app link',
      'appLink',
      'https://www.porvela-en.example/',
      undefined,
      undefined,
    ],
  ])('takes %s', (_, kind, address, appLink, newWindow) => {
    frame = setUp();
    frame.started();
    frame.post({ kind, address });
    expect(frame.delegate.onAppLink.mock.calls).toEqual(appLink ? [[appLink]] : []);
    expect(frame.delegate.onNewWindow.mock.calls).toEqual(newWindow ? [[newWindow]] : []);
  });
});

describe('links and windows of nested frames in the web build', () => {
  it.each([
    ['the page itself', undefined, true],
    ['the top document, so named', { top: true, host: 'www.porvela-en.example', clicked: false }, true],
    [
      'a frame of another host after a tap in it',
      { top: false, host: 'acs.bank.example', clicked: true },
      true,
    ],
    ['a frame of another host on its own', { top: false, host: 'ads.example', clicked: false }, false],
    ['a frame that does not say', { top: false, host: 'ads.example' }, false],
  ])('from %s: %s', (_, reportingFrame, taken) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      frame = setUp();
      frame.started();
      for (const kind of ['appLink', 'newWindow', 'appLink']) {
        frame.post({ kind, address: 'bankapp://pay/7', frame: reportingFrame });
      }
      expect(frame.delegate.onAppLink).toHaveBeenCalledTimes(taken ? 3 : 0);
      // Refused and logged once.
      expect(warn).toHaveBeenCalledTimes(taken ? 0 : 1);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('back steps in the web build', () => {
  const payOrigin = 'http://pay.example.gw.localhost:8080';
  const itOrigin = 'http://www.porvela-it.example.gw.localhost:8080';
  const back = async () => {
    if (await frame.controller.canGoBack()) await frame.controller.goBack();
  };

  it('follows the frame’s history across hosts, counted from the pages that arrive', async () => {
    frame = setUp();
    frame.started(0, siteOrigin, 1);
    // The payment provider's pages: their own history starts at them.
    frame.started(0, payOrigin, 2);
    frame.started(1, payOrigin, 3);
    await back();
    expect(frame.historyBacks).toHaveBeenCalledTimes(1);
    // A kept copy of the provider's first page comes back with its number.
    frame.started(0, payOrigin, 2);
    expect(await frame.controller.canGoBack()).toBe(true);
    await back();
    // The browser says so when it can.
    frame.post({ kind: 'started', nav: 4, load: 'traverse', history: { index: 0 } });
    expect(await frame.controller.canGoBack()).toBe(false);
    // Another edition's host, then the payment return: Back leads through both.
    frame.started(0, itOrigin, 5);
    frame.started(0, siteOrigin, 6);
    expect(await frame.controller.canGoBack()).toBe(true);
    await back();
    expect(frame.historyBacks).toHaveBeenCalledTimes(3);
  });

  it('counts quick taps: each goes one entry further once the last one arrived, never past the first', async () => {
    frame = setUp();
    for (const nav of [1, 2, 3]) frame.started(0, siteOrigin, nav);
    for (let tap = 0; tap < 3; tap++) await back();
    expect(frame.historyBacks).toHaveBeenCalledTimes(1);
    frame.started(0, siteOrigin, 2);
    expect(frame.historyBacks).toHaveBeenCalledTimes(2);
    frame.started(0, siteOrigin, 1);
    expect(frame.historyBacks).toHaveBeenCalledTimes(2);
    expect(await frame.controller.canGoBack()).toBe(false);
  });

  it.each([
    ['the step arrived', { nav: 2 }, 2],
    ['a newer page took its place', { nav: 9, load: 'push' }, 2],
  ])('starts counting anew once %s', async (_, arrival, backs) => {
    frame = setUp();
    for (const nav of [1, 2, 3]) frame.started(0, siteOrigin, nav);
    await back();
    frame.post({ kind: 'started', history: { index: 0 }, ...arrival });
    await back();
    expect(frame.historyBacks).toHaveBeenCalledTimes(backs);
  });

  it.each([
    ['the app loads the address shown again', 'app', undefined],
    ['the browser says the page replaced the last', 'page', 'replace'],
  ])('adds no entry when %s', async (_, who, load) => {
    frame = setUp();
    frame.started(0, siteOrigin, 1);
    if (who === 'app')
      await frame.controller.loadRequest('https://www.porvela-en.example/app-accomodation.php');
    frame.post({ kind: 'started', nav: 2, load, history: { index: 0 } });
    expect(await frame.controller.canGoBack()).toBe(false);
  });

  it('moves the count with a page’s own history steps', async () => {
    frame = setUp();
    frame.started(0, siteOrigin, 1);
    frame.post({ kind: 'urlChanged', history: { index: 1 } });
    frame.post({ kind: 'urlChanged', history: { index: 2 } });
    expect(await frame.controller.canGoBack()).toBe(true);
    frame.post({ kind: 'urlChanged', history: { index: 0 } });
    expect(await frame.controller.canGoBack()).toBe(false);
  });
});
