// Inserted first into every HTML document that the gateway relays to the booking frame: the web
// twin of the native web view's before-content-loaded injection. It defines the page's
// `messageHandler` channel, reports the page's loads and moves to the app with postMessage, runs
// the app's page commands, and keeps absolute addresses of the gateway's hosts on the gateway.
// The app believes only what comes from the frame's own window, and reads the sender's host from
// the message's origin, which no page can forge. The server fills in the settings:
// { app: the app's origin, suffix: ".NAME:PORT", hosts: the hosts served (null: every host),
//   nav: this document's navigation number, failed: { status, reason } when its load failed }.
// Links for other apps and new windows are not followed here: the app is told, and decides.
//
// What the app gets, besides the page events:
// - { kind: 'submit', method: 'POST'|'GET', action } right before a form of the booking page
//   leaves (action: the real https://HOST/… address it goes to);
// - appLink and newWindow carry frame: { top, host, clicked }: top false for a frame inside the
//   booking page (its report comes up through the pages around it; host is that frame's real
//   host), clicked whether it followed a tap or key in that frame (user activation);
// - started carries history: { index, length } (length: history.length, the joint history
//   across hosts) and load: how the document came ('push'|'replace'|'reload'|'traverse');
// - loadError carries page: 'site' for the site's own page (an HTML answer of 400 or more, shown
//   as the site made it) or 'gateway' for the gateway's page where the site gave none.
// The booking frame is sandboxed without top navigation: `_top` and `_parent` load in it instead.
(function (gateway) {
  const app = window.parent;
  // A page opened on its own (not in the app's frame) has nobody to report to.
  if (app === window || !gateway.app) return;
  // A frame inside the booking page: it reports through its parent, and takes no commands.
  const nested = app !== window.top;
  const appOrigin = gateway.app;
  // The gateway's own name, without the port.
  const gatewayName = gateway.suffix.slice(1).replace(/:\d+$/, '');
  // Taken before the page's own scripts could replace them.
  const evaluate = window.eval;
  const navigation = window.navigation;
  const formSubmit = HTMLFormElement.prototype.submit;

  // The current origin's entry (the Navigation API lists no other), and the joint history's length.
  function historyOf() {
    const seen = { length: history.length };
    try {
      const current = navigation && navigation.currentEntry;
      if (current) seen.index = current.index;
    } catch {
      // no entry to read
    }
    return seen;
  }
  const loadType = () =>
    (navigation && navigation.activation && navigation.activation.navigationType) || undefined;

  function send(event) {
    if (nested) {
      // Only what the app hands on (other apps, new windows, the top window) goes up.
      if (event.kind === 'appLink' || event.kind === 'newWindow' || event.kind === 'navigateTop')
        reportUp(event);
      return;
    }
    event.porvela = 'page';
    // Only the path counts: the app takes the host from the message's origin.
    event.href = location.href;
    try {
      app.postMessage(event, appOrigin);
    } catch {
      // the app page is gone
    }
  }

  if (!nested) {
    window.messageHandler = {
      postMessage(text) {
        send({ kind: 'message', text: String(text) });
      },
    };
  }

  /** The real host behind a gateway origin ("http://H.NAME:PORT" → "H"); undefined for another. */
  function outsideHostOf(origin) {
    const prefix = 'http://';
    if (!origin.startsWith(prefix) || !origin.endsWith(gateway.suffix)) return undefined;
    return origin.slice(prefix.length, -gateway.suffix.length);
  }
  /** The real address behind a gateway address, as the app names pages. */
  function outsideAddressOf(address) {
    try {
      const url = new URL(address, location.href);
      const host = outsideHostOf(url.origin);
      return host === undefined ? url.href : 'https://' + host + url.pathname + url.search + url.hash;
    } catch {
      return String(address);
    }
  }

  // A tap or key in this frame just now: its user activation, or input seen a moment ago.
  let lastInput = -Infinity;
  ['pointerdown', 'mousedown', 'keydown', 'click', 'touchend'].forEach((type) =>
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastInput = performance.now();
      },
      true,
    ),
  );
  function tapped() {
    const activation = navigator.userActivation;
    return (activation ? activation.isActive : false) || performance.now() - lastInput < 1000;
  }
  const frameOfReport = () => ({
    top: !nested,
    host: outsideHostOf(location.origin) || location.host,
    clicked: tapped(),
  });

  /** A report of this frame, or of one inside it, to the page around it. */
  function reportUp(event, frame) {
    try {
      app.postMessage({ porvela: 'frame', report: event, frame: frame || frameOfReport() }, '*');
    } catch {
      // the page around is gone
    }
  }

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
    formSubmit.call(form);
    form.remove();
  }

  // ------------------------------------------------------------ forms that leave the booking page

  /** The app's word that a form of the booking page is leaving (from the navigation it starts). */
  function reportSubmit(event) {
    if (nested) return;
    const source = event.sourceElement;
    const form = source ? (source instanceof HTMLFormElement ? source : source.form) : null;
    if (!event.formData && !form) return;
    send({
      kind: 'submit',
      method: event.formData ? 'POST' : 'GET',
      action: outsideAddressOf(event.destination.url),
    });
  }

  /** How a form goes (a submitter's formmethod first): 'POST', or 'GET' for any other. */
  function methodOf(form, submitter) {
    const method = (
      (submitter && submitter.getAttribute('formmethod')) ||
      form.method ||
      'get'
    ).toUpperCase();
    return method === 'POST' ? 'POST' : 'GET';
  }

  /** Without the Navigation API: the submit event, once the page's own handlers let it go. */
  function reportSubmitsByEvent() {
    window.addEventListener('submit', (event) => {
      const form = event.target;
      if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
      const submitter = event.submitter;
      const action =
        (submitter && submitter.getAttribute('formaction') && submitter.formAction) || form.action;
      send({ kind: 'submit', method: methodOf(form, submitter), action: outsideAddressOf(action) });
    });
  }

  // ------------------------------------------------------------ the top window

  /** Whether a target names the app's window: `_top`, or `_parent` of the booking page or a frame just inside it. */
  function aimsAtTop(target) {
    const name = String(target || '').toLowerCase();
    if (name === '_top') return true;
    if (name !== '_parent') return false;
    if (!nested) return true;
    try {
      return app.parent === window.top;
    } catch {
      return false;
    }
  }

  /** Whether a frame of this page has the name `target`. */
  function namesFrame(target) {
    if (!target) return false;
    return Array.prototype.some.call(
      document.querySelectorAll('iframe, frame'),
      (frame) => frame.name === target,
    );
  }

  /**
   * What a `_top` target asks for, done in the booking frame: there the page loads `address`
   * itself; a frame inside asks the booking page (`form`: { method, entries } of a form).
   */
  function openAtTop(address, form) {
    const text = address === undefined || address === null ? '' : String(address);
    if (isAppAddress(text)) {
      appLink(text);
      return null;
    }
    const target = resolved(text) ?? text;
    if (nested) {
      send({ kind: 'navigateTop', address: target, form });
      return null;
    }
    goHere(target, form);
    return window;
  }

  /** Loads a web address in this frame, on the gateway when its host is served; never a script. */
  function goHere(address, form) {
    const target = typeof address === 'string' ? resolved(address) : undefined;
    if (target === undefined || !/^https?:$/.test(new URL(target).protocol)) return;
    const mapped = onGateway(target) ?? target;
    const entries = form && Array.isArray(form.entries) ? form.entries : undefined;
    if (form && String(form.method).toUpperCase() === 'POST' && entries) {
      const data = new FormData();
      entries.forEach((pair) => {
        if (Array.isArray(pair) && pair.length === 2) data.append(String(pair[0]), pair[1]);
      });
      submitTo(mapped, data, { enctype: form.enctype, acceptCharset: '' });
      return;
    }
    const url = new URL(mapped);
    if (entries) {
      const query = new URLSearchParams();
      entries.forEach((pair) => {
        if (Array.isArray(pair) && typeof pair[1] === 'string') query.append(String(pair[0]), pair[1]);
      });
      url.search = query.toString();
    }
    location.assign(url.href);
  }

  /** The form's action as it goes (a submitter's formaction first). */
  function actionOf(form, submitter) {
    return submitter && submitter.hasAttribute && submitter.hasAttribute('formaction')
      ? submitter.formAction
      : form.action;
  }

  /**
   * Before a form goes: a `_top` target loads in the booking frame (a frame inside hands it to
   * the booking page: true when taken over), and one into a frame of the page (a 3-D Secure
   * frame) goes to its gateway address, since that frame's own navigation cannot be seen here.
   */
  function prepareSubmission(form, submitter, event) {
    const target = targetOf(form, submitter);
    if (aimsAtTop(target)) {
      if (!nested) {
        if (submitter && submitter.hasAttribute('formtarget')) submitter.setAttribute('formtarget', '_self');
        form.setAttribute('target', '_self');
        return false;
      }
      if (event) event.preventDefault();
      const entries = [];
      new FormData(form, submitter || undefined).forEach((value, name) => entries.push([name, value]));
      openAtTop(actionOf(form, submitter), {
        method: methodOf(form, submitter),
        enctype: form.enctype,
        entries,
      });
      return true;
    }
    if (!opensWindow(target) || !namesFrame(target)) return false;
    const mapped = onGateway(actionOf(form, submitter));
    if (mapped === undefined) return false;
    const holder = submitter && submitter.hasAttribute('formaction') ? submitter : form;
    const attribute = holder === form ? 'action' : 'formaction';
    const before = holder.getAttribute(attribute);
    holder.setAttribute(attribute, mapped);
    // The page's own markup again once the submission has read it.
    setTimeout(() => holder.setAttribute(attribute, before));
    return false;
  }

  function installTopTargets() {
    // Capture phase: before the submission reads its target and action.
    window.addEventListener(
      'submit',
      (event) => {
        if (event.target instanceof HTMLFormElement) prepareSubmission(event.target, event.submitter, event);
      },
      true,
    );
    HTMLFormElement.prototype.submit = function () {
      if (prepareSubmission(this, null)) return undefined;
      return formSubmit.call(this);
    };
  }

  /**
   * `top.location = …` (or `parent.location` from a frame inside): the sandbox refuses it with a
   * SecurityError that names the address; uncaught, it loads in the booking frame instead, as on
   * a phone, where the page has the web view to itself.
   */
  function installTopLocation() {
    window.addEventListener('error', (event) => {
      const error = event.error;
      if (!error || error.name !== 'SecurityError') return;
      const refused = /permission to navigate the target frame to '([^']*)'/.exec(String(error.message));
      if (!refused) return;
      event.preventDefault();
      openAtTop(refused[1]);
    });
  }

  /** A link into a frame of the page, on the gateway. */
  function openInFrame(address, name) {
    originalOpen.call(window, address, name);
  }

  // ------------------------------------------------------------ frames inside the page

  /**
   * A frame's absolute address of a host the gateway serves goes on the gateway, however the page
   * sets it: in its markup (seen as the parser inserts it), by the src property or by setAttribute.
   */
  function installFrameAddresses() {
    const isFrame = (node) =>
      node instanceof HTMLIFrameElement || (window.HTMLFrameElement && node instanceof HTMLFrameElement);
    const mapSource = (value) => {
      const text = String(value);
      return onGateway(resolved(text) ?? text) ?? value;
    };
    [window.HTMLIFrameElement, window.HTMLFrameElement].forEach((kind) => {
      const own = kind && Object.getOwnPropertyDescriptor(kind.prototype, 'src');
      if (!own || !own.set) return;
      Object.defineProperty(kind.prototype, 'src', {
        configurable: true,
        enumerable: own.enumerable,
        get: own.get,
        set(value) {
          own.set.call(this, mapSource(value));
        },
      });
    });
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name, value) {
      if (isFrame(this) && String(name).toLowerCase() === 'src')
        return setAttribute.call(this, name, mapSource(value));
      return setAttribute.apply(this, arguments);
    };
    const fix = (frame) => {
      const value = frame.getAttribute('src');
      if (value === null) return;
      const mapped = mapSource(value);
      if (mapped !== value) setAttribute.call(frame, 'src', mapped);
    };
    new MutationObserver((records) => {
      records.forEach((record) => {
        if (record.type === 'attributes') {
          if (isFrame(record.target)) fix(record.target);
          return;
        }
        record.addedNodes.forEach((node) => {
          if (node.nodeType !== 1) return;
          if (isFrame(node)) fix(node);
          else if (node.querySelectorAll) node.querySelectorAll('iframe[src], frame[src]').forEach(fix);
        });
      });
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  }

  /**
   * Reports of the frames inside this page (other apps, new windows, the top window) go on to the
   * app through the booking page, which alone may speak to it. Each page believes only its own
   * child frames, and a tap only when it saw the activation too.
   */
  function installFrameReports() {
    window.addEventListener(
      'message',
      (event) => {
        const data = event.data;
        if (!data || data.porvela !== 'frame' || !data.report || typeof data.report !== 'object') return;
        let child = false;
        try {
          child = event.source !== null && event.source.parent === window;
        } catch {
          child = false;
        }
        if (!child) return;
        event.stopImmediatePropagation();
        const said = data.frame || {};
        const frame = {
          top: false,
          // A frame further in is named by the frame that passed its report on.
          host:
            data.relayed === true && typeof said.host === 'string'
              ? said.host
              : outsideHostOf(event.origin) || event.origin,
          clicked: said.clicked === true && tapped(),
        };
        const report = data.report;
        if (nested) {
          try {
            app.postMessage({ porvela: 'frame', report, frame, relayed: true }, '*');
          } catch {
            // the page around is gone
          }
          return;
        }
        if (
          (report.kind === 'appLink' || report.kind === 'newWindow') &&
          typeof report.address === 'string'
        ) {
          send({ kind: report.kind, address: report.address, frame });
        } else if (report.kind === 'navigateTop') {
          // As a browser lets a frame of another site move the top window: after a tap in it.
          if (frame.clicked || frame.host === outsideHostOf(location.origin))
            goHere(report.address, report.form);
        }
      },
      true,
    );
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

  const appLink = (address) =>
    send({ kind: 'appLink', address: String(address).trim(), frame: frameOfReport() });
  /** A new window the page asked for: never opened here; the app opens it (or not). */
  function newWindow(address) {
    const text = address === undefined || address === null ? '' : String(address);
    if (isAppAddress(text)) appLink(text);
    else
      send({
        kind: 'newWindow',
        address: text === '' ? 'about:blank' : (resolved(text) ?? text),
        frame: frameOfReport(),
      });
  }
  const originalOpen = window.open;
  window.open = function (address, target) {
    const name = target === undefined ? '' : String(target).toLowerCase();
    if (aimsAtTop(name)) return openAtTop(address);
    if (name === '_self' || name === '_parent') return originalOpen.apply(window, arguments);
    if (namesFrame(target)) {
      const mapped = onGateway(resolved(String(address)) ?? String(address));
      return originalOpen.call(window, mapped ?? address, target);
    }
    newWindow(address);
    return null;
  };
  const opensWindow = (target) => {
    const name = (target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
  };
  /** Where a link or form goes: its own target, else the document's base target. */
  function targetOf(element, submitter) {
    const own =
      (submitter && submitter.getAttribute && submitter.getAttribute('formtarget')) ||
      element.getAttribute('target');
    if (own !== null && own !== '') return own;
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  // After the page's own handlers: a link they took over is theirs.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const address = link.getAttribute('href');
    const target = targetOf(link);
    if (isAppAddress(address)) {
      event.preventDefault();
      appLink(address);
    } else if (schemeOf(link.href) === 'javascript:') {
      // the page's own script
    } else if (aimsAtTop(target)) {
      event.preventDefault();
      openAtTop(link.href);
    } else if (opensWindow(target) && !namesFrame(target)) {
      event.preventDefault();
      newWindow(link.href);
    } else if (opensWindow(target)) {
      // Into a frame of the page: that frame's navigation cannot be seen from here.
      const mapped = onGateway(link.href);
      if (mapped !== undefined) {
        event.preventDefault();
        openInFrame(mapped, target);
      }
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

  installTopTargets();
  installTopLocation();
  installFrameAddresses();
  installFrameReports();

  if (navigation) {
    // Links, forms, form.submit() and location to https://HOST/… of a host the gateway serves
    // would leave it: each is cancelled and made again on that host's gateway origin.
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable || event.destination.sameDocument) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      if (isAppAddress(event.destination.url)) {
        // location = 'tel:…' and the like: the page stays.
        event.preventDefault();
        appLink(event.destination.url);
        return;
      }
      const mapped = onGateway(event.destination.url);
      if (mapped === undefined) {
        reportSubmit(event);
        return;
      }
      event.preventDefault();
      if (event.formData) {
        const source = event.sourceElement;
        submitTo(mapped, event.formData, source && (source.form || source));
      } else navigation.navigate(mapped, { history: event.navigationType });
    });
    if (!nested) {
      navigation.addEventListener('currententrychange', () =>
        send({ kind: 'urlChanged', history: historyOf() }),
      );
    }
  } else if (!nested) {
    reportSubmitsByEvent();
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

  /**
   * A command of the page contract ("_book.submit();", "_pv.showPriceInfo(null,0,false,false);")
   * as a plain call, for a page that forbids eval; false when the text is no such call.
   */
  function callDirectly(script) {
    const call = /^\s*([A-Za-z_$][\w$]*)\.([A-Za-z_$][\w$]*)\(([^()]*)\)\s*;?\s*$/.exec(script);
    if (!call) return false;
    let args;
    try {
      args = JSON.parse('[' + call[3] + ']');
    } catch {
      return false;
    }
    const object = window[call[1]];
    if (object === undefined || object === null) throw new ReferenceError(call[1] + ' is not defined');
    if (typeof object[call[2]] !== 'function')
      throw new TypeError(call[1] + '.' + call[2] + ' is not a function');
    object[call[2]].apply(object, args);
    return true;
  }

  // A frame inside the booking page ends here: the rest is the booking page's own.
  if (nested) return;

  // Page commands, once the page's own scripts have run; a failure is reported, never lost.
  function run(script) {
    try {
      try {
        evaluate(script);
      } catch (error) {
        // A page whose Content-Security-Policy forbids eval still takes the contract's commands.
        if (!(error instanceof EvalError) || !callDirectly(script)) throw error;
      }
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

  send({ kind: 'started', history: historyOf(), load: loadType(), nav: gateway.nav });
  if (gateway.failed)
    send({
      kind: 'loadError',
      status: gateway.failed.status,
      reason: gateway.failed.reason,
      page: gateway.failed.page === 'site' ? 'site' : 'gateway',
    });
  send({ kind: 'progress', progress: 10 });
  document.addEventListener('DOMContentLoaded', () => send({ kind: 'progress', progress: 70 }));
  // A native web view reports a new load when it starts, not when the next page arrives.
  window.addEventListener('beforeunload', () => send({ kind: 'leaving' }));
  window.addEventListener('load', () => {
    send({ kind: 'progress', progress: 100 });
    send({ kind: 'finished', history: historyOf() });
  });
})(/* gateway */ {});
