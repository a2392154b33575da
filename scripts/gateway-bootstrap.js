// Inserted at the start of every HTML document the gateway relays: the web
// twin of the native web view's before-content-loaded injection. It defines
// the page's `messageHandler` channel and reports navigation to the app. The
// app never believes what these messages say about their sender: it reads the
// sending window and its address itself.
(function () {
  if (window.messageHandler && window.messageHandler.__porvela) return;
  const parentWindow = window.parent !== window ? window.parent : null;
  // At once, before the page's own scripts can change the address: the app
  // notes which host this document came from.
  try {
    if (parentWindow) parentWindow.dispatchEvent(new CustomEvent('porvela-gateway-document'));
  } catch {
    // the app page is gone
  }
  function send(event) {
    if (!parentWindow) return;
    event.source = 'porvela-gateway';
    try {
      parentWindow.postMessage(event, location.origin);
    } catch {
      // the app page is gone
    }
  }
  window.messageHandler = {
    __porvela: true,
    // The browser's own postMessage, not a function of this page: a message then
    // comes from the window of whoever calls it, so a frame inside the page that
    // calls parent.messageHandler is seen as that frame, not as the page.
    postMessage: parentWindow ? parentWindow.postMessage.bind(parentWindow) : function () {},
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
