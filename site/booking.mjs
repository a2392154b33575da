import { editionOf } from './editions.mjs';

const html = (body) => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body });

export async function handleBookingPage({ host, pathname }) {
  if (pathname !== '/app-index.php') return null;
  const lang = editionOf(host);
  return html(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>Porvela</title></head>
<body><h1>Porvela (${lang})</h1></body></html>`);
}
