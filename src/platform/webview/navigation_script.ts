// What the top document tells the app about its own navigations, before the native view
// would: a form leaving with its method (a failed POST must never be asked for again), and on
// Android, which does not say which frame a navigation request comes from, the links for other
// apps and the new windows of the top document itself.
import { envelopeSenderSource } from './channel_script';

/** The channel of these reports; no page channel can have this name. */
export const navigationChannelName = ' navigation';

/** One report of the top document. */
export type NavigationReport =
  /** A form leaves the page (after the page's own handlers let it), by this method, to this address. */
  | { readonly type: 'submit'; readonly method: 'POST' | 'GET'; readonly action: string }
  /** Android: the top document leaves for a web address (a redirect of it may name another app). */
  | { readonly type: 'navigating' }
  /** Android: the top document asked for this address of another app; the page stays. */
  | { readonly type: 'appLink'; readonly address: string }
  /** Android: the top document's window.open, answered null as on iOS; the page stays. */
  | { readonly type: 'newWindow'; readonly address: string };

/**
 * The script, run in the top document before its content and again after load (idempotent).
 * `android` adds the top document's app links, departures and window.open.
 */
export function navigationReportScript(secret: string, android: boolean): string {
  return `(function (key, channel, android) {
  if (!window.document || window.__appNavigationReports) return;
  Object.defineProperty(window, '__appNavigationReports', { value: true });
  ${envelopeSenderSource}
  function report(value) {
    sendEnvelope(channel, stringify(value));
  }
  var Form = window.HTMLFormElement;
  // A form's fields can shadow its properties (<input name="method">): read them from the prototype.
  function formField(form, name) {
    var property = Form && Object.getOwnPropertyDescriptor(Form.prototype, name);
    return property && property.get ? property.get.call(form) : '';
  }
  function submitterField(submitter, attribute, name) {
    return submitter && submitter.hasAttribute && submitter.hasAttribute(attribute) ? submitter[name] : undefined;
  }
  function reportSubmit(form, submitter) {
    var method = String(submitterField(submitter, 'formmethod', 'formMethod') || formField(form, 'method') || 'get').toLowerCase();
    if (method === 'dialog') return;
    // A form aimed at a frame or a new window leaves this page in place.
    var target = String(submitterField(submitter, 'formtarget', 'formTarget') || formField(form, 'target') || '').toLowerCase();
    if (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') return;
    var action = submitterField(submitter, 'formaction', 'formAction') || formField(form, 'action');
    report({ type: 'submit', method: method === 'post' ? 'POST' : 'GET', action: String(action) });
  }
  // On the way up, after the page's own handlers: a submission the page stopped is none.
  window.addEventListener('submit', function (event) {
    if (!event.defaultPrevented && event.target) reportSubmit(event.target, event.submitter);
  });
  // form.submit() fires no submit event (an auto-submitted POST back from a payment provider).
  if (Form) {
    var submit = Form.prototype.submit;
    Form.prototype.submit = function () {
      reportSubmit(this);
      return submit.apply(this, arguments);
    };
  }
  if (!android) return;

  var pageSchemes = ['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:'];
  function forApp(address) {
    var match = /^[\\s\\0-\\x1f]*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(String(address));
    return match !== null && pageSchemes.indexOf(match[1].toLowerCase() + ':') < 0;
  }
  function appLink(address) {
    report({ type: 'appLink', address: String(address).trim() });
  }
  window.document.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || !forApp(link.getAttribute('href'))) return;
    event.preventDefault();
    appLink(link.getAttribute('href'));
  });
  var navigation = window.navigation;
  if (navigation && navigation.addEventListener) {
    navigation.addEventListener('navigate', function (event) {
      if (event.destination.sameDocument) return;
      if (forApp(event.destination.url) && event.cancelable) {
        // location = 'tel:…' and the like: the app hands it on, the page stays.
        event.preventDefault();
        appLink(event.destination.url);
      } else report({ type: 'navigating' });
    });
  }
  window.addEventListener('beforeunload', function () {
    report({ type: 'navigating' });
  });

  var open = window.open;
  window.open = function (address, target) {
    var name = target === undefined ? '' : String(target);
    var lower = name.toLowerCase();
    var named = name !== '' && lower !== '_blank' ? window[name] : undefined;
    // This window, or a frame of it by name, as the browser would.
    if (lower === '_self' || lower === '_parent' || lower === '_top' || (named && named !== window && named.window === named)) {
      return open.apply(window, arguments);
    }
    // As the popup blocker would: no window without the traveller's tap.
    var activation = window.navigator && window.navigator.userActivation;
    if (activation && !activation.isActive) return null;
    var text = address === undefined || address === null ? '' : String(address).trim();
    var url = text;
    try {
      url = text === '' ? 'about:blank' : new URL(text, window.location.href).href;
    } catch (error) {}
    report({ type: 'newWindow', address: url });
    // Null, as a blocked popup gives: a provider then falls back to a full redirect.
    return null;
  };
})(${JSON.stringify(secret)}, ${JSON.stringify(navigationChannelName)}, ${android});
true;`;
}

/** The report in a message of the script; undefined for anything else. */
export function readNavigationReport(text: string): NavigationReport | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const report = value as Record<string, unknown>;
    switch (report.type) {
      case 'submit':
        if (typeof report.action !== 'string') return undefined;
        return { type: 'submit', method: report.method === 'GET' ? 'GET' : 'POST', action: report.action };
      case 'navigating':
        return { type: 'navigating' };
      case 'appLink':
      case 'newWindow':
        return typeof report.address === 'string'
          ? { type: report.type, address: report.address }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
