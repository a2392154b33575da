// Pages of a host that is not the booking site, for the web view's browser
// tests: pages that try to pass a price off as the booking site's, and
// navigations that the server drops. Only the host probe.example answers.
export const PROBE_HOST = 'probe.example';

const BOOKING = '/site/www.porvela-en.example/app-accomodation.php';

const page = (script) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>probe</title></head>
<body><p>probe</p>
<script>
${script}
window.probeDone = true;
</script>
</body>
</html>`;

const PAGES = {
  // Its own envelope, claiming to come from the booking site.
  '/forged.html':
    page(`parent.postMessage({ source: 'porvela-gateway', kind: 'message', channel: 'messageHandler',
  text: 'price/total/0.01', href: location.origin + '${BOOKING}' }, location.origin);
parent.postMessage('price/total/0.02', location.origin);
messageHandler.postMessage('price/total/0.03');`),
  // Moves its own address onto the booking site's path first.
  '/replace.html': page(`history.replaceState(null, '', '${BOOKING}?probe=1');
messageHandler.postMessage('price/total/0.04');
parent.postMessage('price/total/0.05', location.origin);`),
  // Shown as a frame inside a genuine booking page (an advert, a partner widget).
  '/nested.html': page(`parent.messageHandler.postMessage('price/total/0.06');
parent.parent.dispatchEvent(new MessageEvent('message', { data: 'price/total/0.07', origin: location.origin, source: parent }));
parent.parent.dispatchEvent(new MessageEvent('message', {
  data: { source: 'porvela-gateway', kind: 'message', channel: 'messageHandler', text: 'price/total/0.08' },
  origin: location.origin, source: parent }));`),
};

/** @param {{host: string, pathname: string}} request */
export async function handleProbe({ host, pathname }) {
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
  const body = PAGES[pathname];
  if (body === undefined) return null;
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body,
  };
}
