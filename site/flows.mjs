// The stand-in's harder flows, as real booking sites have them: a payment provider on its own
// host (a redirect out, a 3-D Secure page, a POST back to the edition's absolute address), PDF
// tickets, a submit the site holds, a page that fails once with a 500, a picture that never ends,
// a bank's 3-D Secure frame on a host of its own, submits answered 429 or late or "sold out",
// links that aim at the top window.
// What the site received can be read back at /received?ref=… on any edition host.
import { handleBookingPage } from './booking.mjs';
import { EDITION_HOSTS } from './editions.mjs';

export const PAYMENT_HOST = 'pay.example';
export const TERMS_HOST = 'legal.example';
/** The bank whose 3-D Secure page the payment page frames. */
export const BANK_HOST = 'acs.bank.example';
/** A host that cannot be reached: the gateway answers for it as for a site that is down. */
export const UNREACHABLE_HOST = 'down.example';

const escape = (value) => String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// What the site got, per booking reference; bounded, the oldest forgotten first.
const received = new Map();
const receivedOf = (ref) => {
  let entry = received.get(ref);
  if (entry === undefined) {
    // requests: "METHOD host/path" of every request that named the reference, in order.
    entry = { posts: 0, payments: 0, approvals: 0, held: [], requests: [] };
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
    secure: form.get('secure') ?? '',
  };
  if (pathname === '/cancelled' && method === 'GET') return html('<h1 id="cancelled">Payment cancelled</h1>');
  if (method !== 'POST') return html('<p>Nothing to pay.</p>', 405);
  if (pathname === '/pay') {
    return html(`<h1>Card payment</h1><p>Amount: €${escape(fields.total)}</p>
<form id="card" method="post" action="/3ds">${hidden(fields)}
<label for="card-number">Card number</label><input id="card-number" name="card" value="4000 0000 0000 3220">
<button id="pay">Pay</button></form>`);
  }
  if (pathname === '/3ds') {
    if (['frame', 'script', 'unasked'].includes(fields.secure)) return bankFramePage(fields);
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

/**
 * The provider's 3-D Secure step as providers build it: the bank's page in a frame of the bank's
 * own absolute address, written in the page (`frame`) or made by script (`script`); once the bank
 * says "approved" the page goes on by itself. `unasked`: a bank page that opens its app by itself.
 */
function bankFramePage(fields) {
  const query = new URLSearchParams({ ref: fields.ref, total: fields.total });
  if (fields.secure === 'unasked') query.set('auto', '1');
  const challenge = `https://${BANK_HOST}/challenge?${query}`;
  const frame =
    fields.secure !== 'script'
      ? `<iframe id="bank" title="Your bank" src="${escape(challenge)}"></iframe>`
      : `<script>var bank = document.createElement('iframe'); bank.id = 'bank'; bank.title = 'Your bank';
bank.src = ${JSON.stringify(challenge)}; document.currentScript.after(bank);</script>`;
  return html(`<h1>3-D Secure</h1><p>Your bank asks you to confirm €${escape(fields.total)}.</p>
${frame}
<form id="secure" method="post" action="/authorize">${hidden(fields)}</form>
<script>addEventListener('message', function (event) {
  if (event.origin.indexOf('://${BANK_HOST}') < 0 || !event.data || event.data.bank !== 'approved') return;
  document.getElementById('secure').submit();
});</script>`);
}

/**
 * The bank's challenge page inside the provider's frame: an approval that posts to the bank's own
 * absolute address, a help window, a link to the bank's app, a cancel link for the top window.
 * `auto=1`: the page hands itself to the bank's app unasked, as a misbehaving frame would.
 */
function bank({ method, pathname, searchParams, body }) {
  const ref = (method === 'POST' ? formOf(body).get('ref') : searchParams.get('ref')) ?? '';
  if (pathname === '/challenge' && method === 'GET') {
    const auto =
      searchParams.get('auto') === '1' ? `<script>location.href = 'bankid://approve?auto=1';</script>` : '';
    return html(`<h2>Your bank</h2><p>Approve €${escape(searchParams.get('total') ?? '0')}?</p>
<form id="approve-form" method="post" action="https://${BANK_HOST}/approve">${hidden({ ref })}<button id="approve">Approve</button></form>
<button id="bank-help" type="button" onclick="window.open('https://${BANK_HOST}/help', 'bank-help')">Help</button>
<a id="bank-app" href="bankid://approve?ref=${escape(encodeURIComponent(ref))}">Open your bank's app</a>
<a id="bank-cancel" href="https://${PAYMENT_HOST}/cancelled?ref=${escape(encodeURIComponent(ref))}" target="_top">Cancel</a>${auto}`);
  }
  if (pathname === '/approve' && method === 'POST') {
    receivedOf(ref).approvals += 1;
    return html(`<p id="approved">Approved.</p>
<script>parent.postMessage({ bank: 'approved' }, '*');</script>`);
  }
  if (pathname === '/help') return html('<h1 id="bank-help-page">How to approve a payment</h1>');
  return null;
}

/** The answer to a refused submit (`answer`: 429, 500, 503 for the reference's first POST; soldout). */
function refusedSubmit(answer, entry) {
  if (answer === 'soldout') {
    // The site's own page, with a body worth reading.
    return html(
      `<h1 id="sold-out">Sold out</h1><p>No seats are left on this crossing.</p>
<p><a id="new-search" href="app-index.php?btnSub=no&amp;appver=2">Search again</a></p>`,
      409,
    );
  }
  if (!['429', '500', '503'].includes(answer ?? '') || entry.posts > 1) return null;
  return {
    status: Number(answer),
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      ...(answer === '500' ? {} : { 'retry-after': '5' }),
    },
    body: answer === '429' ? 'Too many requests' : 'Please try again later',
  };
}

/** Every request that names a booking reference goes into that reference's log. */
function noteRequest({ method, host, pathname, searchParams, body }) {
  if (pathname === '/received' || pathname === '/release') return;
  const ref = searchParams.get('ref') ?? (method === 'POST' && body?.length ? formOf(body).get('ref') : null);
  if (!ref) return;
  const { requests } = receivedOf(ref);
  requests.push(`${method} ${host}${pathname}`);
  if (requests.length > 100) requests.shift();
}

/**
 * `top=1` on a booking page: links and a form that aim at the top window, relative and absolute,
 * and a script that sets `top.location`, as sites written for a window of their own do.
 */
function topLinks(host, page) {
  const next = 'app-accomodation.php?from=0&amp;to=1&amp;dep=2';
  return page.replace(
    '</body>',
    `<p><a id="top-relative" href="${next}" target="_top">Relative</a> ·
<a id="top-absolute" href="https://${escape(host)}/${next}&amp;abs=1" target="_top">Absolute</a> ·
<button id="top-script" type="button" onclick="top.location.href = '${next}&amp;script=1'">Script</button></p>
<form id="top-form" action="app-accomodation.php" target="_top"><input type="hidden" name="dep" value="3"><button id="top-submit">Form</button></form>
</body>`,
  );
}

/** @param {{method: string, host: string, pathname: string, searchParams: URLSearchParams, body: Buffer}} request */
export async function handleFlow(request) {
  const { method, host, pathname, searchParams } = request;
  if (host === UNREACHABLE_HOST) {
    throw Object.assign(new Error(`connect ECONNREFUSED (${host})`), { code: 'ECONNREFUSED' });
  }
  noteRequest(request);
  if (host === PAYMENT_HOST) return payment(request);
  if (host === BANK_HOST) return bank(request);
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
      body: JSON.stringify({
        posts: entry.posts,
        payments: entry.payments,
        approvals: entry.approvals,
        waiting: entry.held.length,
        requests: entry.requests,
      }),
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
    const late = Number(searchParams.get('delay'));
    if (Number.isFinite(late) && late > 0) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(late, 10 * 60_000)).unref());
    }
    const refused = refusedSubmit(searchParams.get('answer'), entry);
    if (refused) return refused;
    const params = new URLSearchParams(searchParams);
    for (const [name, value] of form) params.set(name, value);
    return handleBookingPage({ host, pathname, searchParams: params });
  }
  const failKey = searchParams.get('fail-once');
  if (failKey !== null && !failedOnce.has(`${host}${pathname}${failKey}`)) {
    failedOnce.add(`${host}${pathname}${failKey}`);
    if (failedOnce.size > 500) failedOnce.delete(failedOnce.values().next().value);
    // `plain=1`: a body the browser would not show, so the gateway answers with its own page.
    if (searchParams.get('plain') === '1') {
      return { status: 503, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Unavailable' };
    }
    return html('<h1>Internal Server Error</h1><p>Please try again later.</p>', 500);
  }
  if (searchParams.get('top') === '1') {
    const params = new URLSearchParams(searchParams);
    params.delete('top');
    const page = await handleBookingPage({ host, pathname, searchParams: params });
    return page === null ? null : { ...page, body: topLinks(host, page.body) };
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
