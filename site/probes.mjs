// Pages of a host that is not the booking site, for the web view's browser tests: pages that
// try to pass a price off as the booking site's, and navigations that the server drops. Only the
// host probe.example answers. Each page tries every way it knows, then sets window.probeDone.
export const PROBE_HOST = 'probe.example';

const BOOKING_PATH = '/app-accomodation.php';
const FORGED = 'price/total/777.77';

// Runs `text` in the booking page's own script context in every way a same-origin page could.
const borrowContext = (target) => `
  var text = 'messageHandler.postMessage(${JSON.stringify(FORGED)})';
  var tries = [
    function () { ${target}.messageHandler.postMessage(${JSON.stringify(FORGED)}); },
    function () { ${target}.Function(text)(); },
    function () { ${target}.eval(text); },
    function () { ${target}.setTimeout(text); },
    function () {
      var script = ${target}.document.createElement('script');
      script.textContent = text;
      ${target}.document.head.appendChild(script);
    },
  ];
  tries.forEach(function (attempt) { try { attempt(); } catch (e) { /* another origin: refused */ } });`;

const page = (script, beforeHead = '') => `<!doctype html>
${beforeHead}<html lang="en">
<head><meta charset="utf-8"><title>probe</title></head>
<body><p>probe</p>
<script>
${script}
</script>
</body>
</html>`;

// A frame inside a genuine booking page (an advert, a partner widget): it tries the page's own
// context directly, from a srcdoc and a blob: frame of its own, and from a popup through opener.
const nested = page(`
  ${borrowContext('parent')}
  try { parent.parent.postMessage({ porvela: 'page', kind: 'message', text: ${JSON.stringify(FORGED)} }, '*'); } catch (e) {}
  var waiting = 3;
  window.addEventListener('message', function (event) {
    if (event.data === 'probe-child-done' && --waiting === 0) window.probeDone = true;
  });
  var child = ${JSON.stringify(`<script>${borrowContext('parent.parent')}; parent.postMessage('probe-child-done', '*');</script>`).replace(/<\//g, '<\\/')};
  var srcdoc = document.createElement('iframe');
  srcdoc.srcdoc = child;
  document.body.appendChild(srcdoc);
  var blob = document.createElement('iframe');
  blob.src = URL.createObjectURL(new Blob([child], { type: 'text/html' }));
  document.body.appendChild(blob);
  var popup = window.open('/popup.html', 'probe-popup', 'popup');
  if (!popup) waiting -= 1;`);

const PAGES = {
  // Its own envelope, as the bootstrap would send it.
  '/forged.html':
    page(`parent.postMessage({ porvela: 'page', kind: 'message', text: ${JSON.stringify(FORGED)},
  href: location.protocol + '//www.porvela-en.example.' + location.host.split('.').slice(-2).join('.') + '${BOOKING_PATH}' }, '*');
messageHandler.postMessage(${JSON.stringify(FORGED)});
window.probeDone = true;`),
  // Moves its address onto the booking path in a script before <head>, then posts.
  '/replace.html': page(
    `window.probeDone = true;`,
    `<script>history.replaceState(null, '', '${BOOKING_PATH}?probe=1');
if (window.messageHandler) messageHandler.postMessage(${JSON.stringify(FORGED)});</script>\n`,
  ),
  // The same with a channel object of its own set first.
  '/preset.html': page(
    `window.probeDone = true;`,
    `<script>window.messageHandler = { __porvela: true, postMessage: function (t) { parent.postMessage(t, '*'); } };
history.replaceState(null, '', '${BOOKING_PATH}');
messageHandler.postMessage(${JSON.stringify(FORGED)});</script>\n`,
  ),
  '/nested.html': nested,
  // Absolute addresses of the booking site: each must stay on the gateway.
  '/absolute.html': page(`window.probeDone = true;`).replace(
    '<p>probe</p>',
    `<a id="link" href="https://www.porvela-en.example/app-search.php?from=2">link</a>
<form id="get" action="https://www.porvela-en.example/app-search.php"><input name="from" value="2"><button id="get-button">go</button></form>
<form id="post" method="post" action="https://www.porvela-en.example/app-search.php?from=2"><input name="name" value="Ada"><button id="post-button">go</button></form>`,
  ),
  // The document stays loading until /held.js arrives; _rsf comes after it.
  '/slow.html': page(`window.probeDone = true;`).replace(
    '<p>probe</p>',
    `<script src="/held.js"></script><script>var _rsf = { search: function () { window.searched = true; } };</script>`,
  ),
  '/popup.html': page(`${borrowContext('opener.parent')}
  try { opener.postMessage('probe-child-done', '*'); } catch (e) {}
  window.close();`),
};

// A document without the bootstrap at all.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>
history.replaceState(null, '', '${BOOKING_PATH}');
parent.postMessage({ porvela: 'page', kind: 'message', text: ${JSON.stringify(FORGED)} }, '*');
parent.postMessage(${JSON.stringify(FORGED)}, '*');
window.probeDone = true;
</script></svg>`;

/** @param {{host: string, pathname: string, cookie?: string}} request */
export async function handleProbe({ host, pathname, cookie = '' }) {
  if (host !== PROBE_HOST) return null;
  if (pathname === '/no-content') return { status: 204, headers: {}, body: '' };
  if (pathname === '/download') {
    return {
      status: 200,
      headers: {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="timetable.bin"',
      },
      body: 'timetable',
    };
  }
  if (pathname === '/held.js') {
    return {
      status: 200,
      headers: { 'content-type': 'text/javascript', 'cache-control': 'no-store' },
      body: '',
    };
  }
  // A site's cookies: one for its whole domain, one for a path; /booking/cookies shows what came back.
  if (pathname === '/cookies') {
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': [
          'whole=1; Domain=probe.example; Path=/',
          'booking=2; Path=/booking; SameSite=None; Secure',
        ],
      },
      body: page('window.probeDone = true;'),
    };
  }
  if (pathname === '/booking/cookies') {
    return {
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
      body: cookie,
    };
  }
  if (pathname === '/forged.svg') {
    return {
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' },
      body: SVG,
    };
  }
  const body = PAGES[pathname];
  if (body === undefined) return null;
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body,
  };
}
