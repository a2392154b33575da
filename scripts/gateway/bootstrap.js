// Inserted first into every HTML document that the gateway relays to the booking frame: the web
// twin of the native web view's before-content-loaded injection. It defines the page's
// `messageHandler` channel, reports the page's loads and moves to the app with postMessage, runs
// the app's page commands, and keeps absolute addresses of the gateway's hosts on the gateway.
// The app believes only what comes from the frame's own window, and reads the sender's host from
// the message's origin, which no page can forge. The server fills in the settings:
// { app: the app's origin, suffix: ".NAME:PORT", hosts: the hosts served (null: every host),
//   nav: this document's navigation number, failed: { status, reason } when its load failed }.
// Links for other apps and new windows are not followed here: the app is told, and decides.
(function (gateway) {
  const app = window.parent;
  // A page opened on its own (not in the app's frame) has nobody to report to.
  if (app === window || !gateway.app) return;
  const appOrigin = gateway.app;
  // The gateway's own name, without the port.
  const gatewayName = gateway.suffix.slice(1).replace(/:\d+$/, '');
  // Taken before the page's own scripts could replace them.
  const evaluate = window.eval;
  const navigation = window.navigation;

  function historyOf() {
    try {
      const current = navigation && navigation.currentEntry;
      if (!current) return {};
      return { index: current.index };
    } catch {
      return {};
    }
  }

  function send(event) {
    event.porvela = 'page';
    // Only the path counts: the app takes the host from the message's origin.
    event.href = location.href;
    try {
      app.postMessage(event, appOrigin);
    } catch {
      // the app page is gone
    }
  }

  window.messageHandler = {
    postMessage(text) {
      send({ kind: 'message', text: String(text) });
    },
  };

  /** The gateway address of an absolute address on a host that the gateway serves. */
  function onGateway(address) {
    let url;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.port !== '') return undefined;
    const host = url.hostname;
    if (host === '' || host.startsWith('[') || host === gatewayName || host.endsWith('.' + gatewayName))
      return undefined;
    if (gateway.hosts && gateway.hosts.indexOf(host) < 0) return undefined;
    return 'http://' + host + gateway.suffix + url.pathname + url.search + url.hash;
  }

  /** A form's POST again, to `action`, with the same entries. */
  function submitTo(action, entries, source) {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    form.enctype = (source && source.enctype) || 'application/x-www-form-urlencoded';
    form.acceptCharset = (source && source.acceptCharset) || '';
    form.style.display = 'none';
    entries.forEach((value, name) => {
      const input = document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        const files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      form.appendChild(input);
    });
    (document.body || document.documentElement).appendChild(form);
    HTMLFormElement.prototype.submit.call(form);
    form.remove();
  }

  // What the frame shows itself; any other scheme is for another app (the dialer, a mail app).
  const pageSchemes = ['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:'];
  function schemeOf(address) {
    const match = /^[\s\0-\x1f]*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
    return match ? match[1].toLowerCase() + ':' : undefined;
  }
  // Google's "Save to Google Wallet" pages refuse embedded views: the app opens them outside.
  const refusesFrames = (address) => {
    try {
      const url = new URL(String(address).trim());
      return (
        url.protocol === 'https:' &&
        url.hostname === 'pay.google.com' &&
        url.pathname.startsWith('/gp/v/save/')
      );
    } catch {
      return false;
    }
  };
  const isAppAddress = (address) => {
    const scheme = schemeOf(address);
    return scheme !== undefined && (pageSchemes.indexOf(scheme) < 0 || refusesFrames(address));
  };
  const resolved = (address) => {
    try {
      return new URL(address, location.href).href;
    } catch {
      return undefined;
    }
  };

  /** A new window the page asked for: never opened here; the app opens it (or not). */
  function newWindow(address) {
    const text = address === undefined || address === null ? '' : String(address);
    if (isAppAddress(text)) send({ kind: 'appLink', address: text.trim() });
    else send({ kind: 'newWindow', address: text === '' ? 'about:blank' : (resolved(text) ?? text) });
  }
  const originalOpen = window.open;
  window.open = function (address, target) {
    const name = target === undefined ? '' : String(target).toLowerCase();
    if (name === '_self' || name === '_parent' || name === '_top') {
      return originalOpen.apply(window, arguments);
    }
    newWindow(address);
    return null;
  };
  const opensWindow = (target) => {
    const name = (target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
  };
  // After the page's own handlers: a link they took over is theirs.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const address = link.getAttribute('href');
    if (isAppAddress(address)) {
      event.preventDefault();
      send({ kind: 'appLink', address: address.trim() });
    } else if (opensWindow(link.target) && schemeOf(link.href) !== 'javascript:') {
      event.preventDefault();
      newWindow(link.href);
    }
  });

  // A file the page made (a blob: or data: link, a ticket): the browser saves or shows it as
  // always, and the app gets a copy of its bytes to offer keeping it. The limit is the app's
  // page-file limit (src/platform/webview/page_file.ts).
  const fileLimit = 15 * 1024 * 1024;
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    const name = link.getAttribute('download') || '';
    fetch(link.href)
      .then((answer) => answer.blob())
      .then((blob) => {
        if (blob.size > fileLimit) return;
        const reader = new FileReader();
        reader.onload = () => send({ kind: 'file', name, type: blob.type, data: String(reader.result) });
        reader.readAsDataURL(blob);
      })
      .catch(() => {});
  });

  if (navigation) {
    // Links, forms, form.submit() and location to https://HOST/… of a host the gateway serves
    // would leave it: each is cancelled and made again on that host's gateway origin.
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable || event.destination.sameDocument) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      if (isAppAddress(event.destination.url)) {
        // location = 'tel:…' and the like: the page stays.
        event.preventDefault();
        send({ kind: 'appLink', address: event.destination.url });
        return;
      }
      const mapped = onGateway(event.destination.url);
      if (mapped === undefined) return;
      event.preventDefault();
      if (event.formData) {
        const source = event.sourceElement;
        submitTo(mapped, event.formData, source && (source.form || source));
      } else navigation.navigate(mapped, { history: event.navigationType });
    });
    navigation.addEventListener('currententrychange', () =>
      send({ kind: 'urlChanged', history: historyOf() }),
    );
  } else {
    ['pushState', 'replaceState'].forEach((name) => {
      const original = history[name];
      history[name] = function () {
        const result = original.apply(this, arguments);
        send({ kind: 'urlChanged', history: historyOf() });
        return result;
      };
    });
    window.addEventListener('popstate', () => send({ kind: 'urlChanged', history: historyOf() }));
    window.addEventListener('hashchange', () => send({ kind: 'urlChanged', history: historyOf() }));
  }

  // Page commands, once the page's own scripts have run; a failure is reported, never lost.
  function run(script) {
    try {
      evaluate(script);
    } catch (error) {
      send({ kind: 'commandFailed', message: String((error && error.message) || error) });
    }
  }
  window.addEventListener(
    'message',
    (event) => {
      if (event.source !== app || event.origin !== appOrigin) return;
      const data = event.data;
      if (!data || data.porvela !== 'command') return;
      // The app's own word: the page's listeners never see it.
      event.stopImmediatePropagation();
      if (data.kind === 'run') {
        const script = String(data.script);
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', () => run(script), { once: true });
        } else run(script);
      } else if (data.kind === 'reload') {
        location.reload();
      }
    },
    true,
  );

  send({ kind: 'started', history: historyOf(), nav: gateway.nav });
  if (gateway.failed)
    send({ kind: 'loadError', status: gateway.failed.status, reason: gateway.failed.reason });
  send({ kind: 'progress', progress: 10 });
  document.addEventListener('DOMContentLoaded', () => send({ kind: 'progress', progress: 70 }));
  // A native web view reports a new load when it starts, not when the next page arrives.
  window.addEventListener('beforeunload', () => send({ kind: 'leaving' }));
  window.addEventListener('load', () => {
    send({ kind: 'progress', progress: 100 });
    send({ kind: 'finished', history: historyOf() });
  });
})(/* gateway */ {});
