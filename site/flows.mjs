// The stand-in's harder flows, as real booking sites have them: a payment provider on its own
// host (a redirect out, a 3-D Secure page, a POST back to the edition's absolute address), PDF
// tickets, a submit the site holds, a page that fails once with a 500, a picture that never ends.
// What the site received can be read back at /received?ref=… on any edition host.
import { handleBookingPage } from './booking.mjs';
import { EDITION_HOSTS } from './editions.mjs';

export const PAYMENT_HOST = 'pay.example';
export const TERMS_HOST = 'legal.example';
/** A host that cannot be reached: the gateway answers for it as for a site that is down. */
export const UNREACHABLE_HOST = 'down.example';

const escape = (value) => String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// What the site got, per booking reference; bounded, the oldest forgotten first.
const received = new Map();
const receivedOf = (ref) => {
  let entry = received.get(ref);
  if (entry === undefined) {
    entry = { posts: 0, payments: 0, held: [] };
    received.set(ref, entry);
    if (received.size > 200) received.delete(received.keys().next().value);
  }
  return entry;
};
// Pages that fail the first time they are asked for, per key.
const failedOnce = new Set();

const html = (body, status = 200) => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${status === 200 ? 'Pay' : status}</title></head><body>${body}</body></html>`,
});

/** The smallest PDF a viewer shows: one page with the booking reference. */
export function ticketPdf(ref) {
  const text = `Porvela ticket ${ref}`.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 100 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const formOf = (body) => new URLSearchParams(Buffer.isBuffer(body) ? body.toString('utf8') : '');

const hidden = (fields) =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
    .join('');

/** The payment provider: card page, 3-D Secure page, then the POST back to the shop. */
function payment({ method, pathname, body }) {
  const form = formOf(body);
  const fields = {
    total: form.get('total') ?? '0',
    ref: form.get('ref') ?? '',
    back: form.get('back') ?? '',
  };
  if (method !== 'POST') return html('<p>Nothing to pay.</p>', 405);
  if (pathname === '/pay') {
    return html(`<h1>Card payment</h1><p>Amount: €${escape(fields.total)}</p>
<form id="card" method="post" action="/3ds">${hidden(fields)}
<label for="card-number">Card number</label><input id="card-number" name="card" value="4000 0000 0000 3220">
<button id="pay">Pay</button></form>`);
  }
  if (pathname === '/3ds') {
    return html(`<h1>3-D Secure</h1><p>Confirm the payment of €${escape(fields.total)} in your bank's app.</p>
<form id="secure" method="post" action="/authorize">${hidden(fields)}<button id="confirm">Confirmed</button></form>`);
  }
  if (pathname === '/authorize') {
    // Back to the shop's own absolute address, sent by the page itself.
    const back = /^https:\/\/[a-z0-9.-]+\//.test(fields.back)
      ? fields.back
      : 'https://www.porvela-en.example/status';
    return html(`<p>Returning to the shop…</p>
<form id="return" method="post" action="${escape(back)}">${hidden({ total: fields.total, ref: fields.ref, payment: 'paid' })}</form>
<script>document.getElementById('return').submit();</script>`);
  }
  return null;
}

/** @param {{method: string, host: string, pathname: string, searchParams: URLSearchParams, body: Buffer}} request */
export async function handleFlow(request) {
  const { method, host, pathname, searchParams } = request;
  if (host === UNREACHABLE_HOST) {
    throw Object.assign(new Error(`connect ECONNREFUSED (${host})`), { code: 'ECONNREFUSED' });
  }
  if (host === PAYMENT_HOST) return payment(request);
  if (host === TERMS_HOST) {
    return pathname === '/terms.html' ? html('<h1 id="terms">Terms of carriage</h1><p>…</p>') : null;
  }
  if (!EDITION_HOSTS.includes(host)) return null;

  const ref = searchParams.get('ref') ?? '';
  if (pathname === '/received') {
    const entry = receivedOf(ref);
    return {
      status: 200,
      headers: { 'content-type': 'application/json', 'cache-control': 'no-store' },
      body: JSON.stringify({ posts: entry.posts, payments: entry.payments, waiting: entry.held.length }),
    };
  }
  if (pathname === '/release') {
    // Lets every held submit of `ref` through.
    const entry = receivedOf(ref);
    entry.held.splice(0).forEach((release) => release());
    return { status: 204, headers: {}, body: '' };
  }
  if (pathname === '/ticket.pdf') {
    const download = searchParams.get('download') === '1';
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': `${download ? 'attachment' : 'inline'}; filename="ticket-${ref.replace(/[^A-Za-z0-9]/g, '') || 'porvela'}.pdf"`,
        'cache-control': 'no-store',
      },
      body: ticketPdf(ref),
    };
  }
  if (pathname === '/endless-picture.png') {
    // Sends nothing: the page that shows it never finishes loading.
    await new Promise((resolve) => setTimeout(resolve, 10 * 60_000).unref());
    return { status: 504, headers: {}, body: '' };
  }
  if (pathname === '/status' && method === 'POST') {
    const form = formOf(request.body);
    const entry = receivedOf(form.get('ref') ?? ref);
    entry.posts += 1;
    if (form.get('payment') === 'paid') entry.payments += 1;
    // A submit the site takes its time over, until /release.
    if (searchParams.get('hold') === '1') {
      await new Promise((resolve) => {
        entry.held.push(resolve);
        setTimeout(resolve, 5 * 60_000).unref();
      });
    }
    const params = new URLSearchParams(searchParams);
    for (const [name, value] of form) params.set(name, value);
    return handleBookingPage({ host, pathname, searchParams: params });
  }
  const failKey = searchParams.get('fail-once');
  if (failKey !== null && !failedOnce.has(`${host}${pathname}${failKey}`)) {
    failedOnce.add(`${host}${pathname}${failKey}`);
    if (failedOnce.size > 500) failedOnce.delete(failedOnce.values().next().value);
    return html('<h1>Internal Server Error</h1><p>Please try again later.</p>', 500);
  }
  if (searchParams.get('picture') === 'endless') {
    const page = await handleBookingPage({ host, pathname, searchParams });
    if (page === null) return null;
    return {
      ...page,
      body: page.body.replace('</body>', '<img src="/endless-picture.png" alt="">\n</body>'),
    };
  }
  return null;
}
