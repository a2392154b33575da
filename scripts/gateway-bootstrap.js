// Inserted at the start of every HTML document the gateway relays: the web
// twin of the native web view's before-content-loaded injection. It defines
// the page's `messageHandler` channel and reports navigation to the app.
(function () {
  if (window.messageHandler && window.messageHandler.__porvela) return;
  const parentWindow = window.parent !== window ? window.parent : null;
  function send(event) {
    if (!parentWindow) return;
    event.source = 'porvela-gateway';
    event.href = location.href;
    try {
      parentWindow.postMessage(event, location.origin);
    } catch {
      // the app page is gone
    }
  }
  window.messageHandler = {
    __porvela: true,
    postMessage: function (text) {
      send({ kind: 'message', channel: 'messageHandler', text: String(text) });
    },
  };
  send({ kind: 'started' });
  send({ kind: 'progress', progress: 10 });
  ['pushState', 'replaceState'].forEach(function (name) {
    const original = history[name];
    history[name] = function () {
      const result = original.apply(this, arguments);
      send({ kind: 'urlChanged' });
      return result;
    };
  });
  window.addEventListener('popstate', function () {
    send({ kind: 'urlChanged' });
  });
  window.addEventListener('hashchange', function () {
    send({ kind: 'urlChanged' });
  });
  document.addEventListener('DOMContentLoaded', function () {
    send({ kind: 'progress', progress: 70 });
  });
  // A native web view reports a new load when it starts, not when the next page arrives.
  window.addEventListener('beforeunload', function () {
    send({ kind: 'leaving' });
  });
  window.addEventListener('load', function () {
    send({ kind: 'progress', progress: 100 });
    send({ kind: 'finished' });
  });
})();
