// The booking pages of the stand-in site: index → departures → accommodation
// → reservation → status. Relative links only, so they work behind the gateway.
// The broken variant (site checker tests only) seeds the page faults that faults.mjs
// lists per edition. The price is posted once the document has loaded (DOMContentLoaded):
// on Android the app's channel may be injected after the page's inline scripts ran.
import { editionOf } from './editions.mjs';
import { faultsOf } from './faults.mjs';
import { ticketPdf } from './flows.mjs';
import { TEXTS } from './texts.mjs';

const PORTS = ['Porto Alba', 'Isola Verde', 'Capo Sereno', 'Baia Lunga', 'Punta Corallo'];
const COMPANIES = ['Marea Lines', 'Onda Blu Ferries', 'Vento Navi', 'Scirocco Express'];
const SEATS = [
  ['deck', 0],
  ['seat', 12],
  ['inner', 48.5],
  ['outer', 71],
];
const FEES = 9.5;

const escape = (value) =>
  String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const money = (value) => value.toFixed(2);

function page(lang, title, body, script = '', faults = new Set()) {
  const scripts = `  var _pv = {
    appResetSearch: function () { location.href = 'app-index.php?btnSub=no&appver=2'; },
    showPriceInfo: function () {
      ${faults.has('price-info-once') ? "if (window.__priceShown) throw new TypeError('the price details are already open'); window.__priceShown = true;" : ''}
      var box = document.getElementById(${faults.has('throwing-price-info') ? "'price-details'" : "'price-info'"});
      var total = window.__price || 0;
      box.innerHTML = '<h2>${escape(TEXTS[lang].price_details)}</h2>' +
        '<p>${escape(TEXTS[lang].fare)}: ' + (total - ${FEES}).toFixed(2) + '</p>' +
        '<p>${escape(TEXTS[lang].fees)}: ${money(FEES)}</p>' +
        '<p><b>${escape(TEXTS[lang].total)}: ' + total.toFixed(2) + '</b></p>' +
        '<button onclick="this.parentNode.style.display=\\'none\\'">${escape(TEXTS[lang].close)}</button>';
      box.style.display = 'block';
    },
  };
  function postPrice(total) {
    window.__price = total;
    function send() {
      if (window.messageHandler) messageHandler.postMessage(${faults.has('price-colon') ? "'price:' + total" : faults.has('grouped-price') ? "'price/total/' + (location.pathname === '/app-reservation.php' ? (total / 1000).toFixed(3) : total.toFixed(2))" : "'price/total/' + total.toFixed(2)"});
    }
    ${faults.has('early-price') ? 'send();' : "if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', send); else send();"}
  }
${script}`;
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #212121; background: #fafafa; }
  h1 { font-size: 20px; color: #0180BF; margin: 0 0 12px; }
  label { display: block; margin: 10px 0 4px; font-size: 14px; color: #616161; }
  label.card { display: flex; color: #212121; font-size: 16px; }
  select, input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 12px; margin: 10px 0; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  .row { display: flex; justify-content: space-between; align-items: center; }
  .choose { background: #FF9800; color: #fff; border: 0; border-radius: 4px; padding: 8px 14px; text-decoration: none; }
  .filter { background: #B3E5FC; padding: 6px 10px; border-radius: 4px; margin-bottom: 8px; }
  #price-info { display: none; position: fixed; inset: 20% 10% auto; background: #fff; padding: 16px; border-radius: 8px; box-shadow: 0 4px 16px rgba(0,0,0,.4); }
</style>
</head>
<body>
${body}
<div id="price-info" role="dialog"></div>
${
  faults.has('late-scripts')
    ? `<script type="text/plain" id="late">
${scripts}
</script>
<script>
  // The page's own scripts arrive 1.5 s after the load event.
  addEventListener('load', function () {
    setTimeout(function () {
      var late = document.createElement('script');
      late.textContent = document.getElementById('late').textContent;
      document.body.appendChild(late);
    }, 1500);
  });
`
    : `<script>
${scripts}
`
}</script>
</body>
</html>`;
}

/** The trip chosen so far, carried from page to page in the query. */
function tripOf(params) {
  const from = Number(params.get('from') ?? 0) % PORTS.length;
  const to = Number(params.get('to') ?? 1) % PORTS.length;
  const pax = Math.min(9, Math.max(1, Number(params.get('pax') ?? 1) || 1));
  return { from, to, pax, date: params.get('date') ?? '2027-06-15', dep: Number(params.get('dep') ?? 0) % 4 };
}

const tripQuery = (trip, extra = {}) =>
  new URLSearchParams({
    from: String(trip.from),
    to: String(trip.to),
    date: trip.date,
    pax: String(trip.pax),
    dep: String(trip.dep),
    ...extra,
  }).toString();

function fareOf(trip, dep) {
  return 28 + ((trip.from * 7 + trip.to * 5 + dep * 11) % 30);
}

function indexPage(lang, params, faults) {
  const t = TEXTS[lang];
  const area = params.get('idArea');
  const company = params.get('idComp');
  const options = (selected) =>
    PORTS.map(
      (p, i) => `<option value="${i}"${i === selected ? ' selected' : ''}>${escape(p)}</option>`,
    ).join('');
  const filter =
    area !== null
      ? `<div class="filter" id="filter">${escape(t.area)} #${escape(area)}</div>`
      : company !== null
        ? `<div class="filter" id="filter">${escape(t.company)} #${escape(company)}</div>`
        : '';
  const body = `<h1>${escape(t.title)}</h1>
${filter}
<form id="search" action="${faults.has('moved-departures') ? 'app-departures.php' : 'app-search.php'}" method="get">
  <label for="from">${escape(t.from)}</label><select id="from" name="from">${options(0)}</select>
  <label for="to">${escape(t.to)}</label><select id="to" name="to">${options(1)}</select>
  <label for="date">${escape(t.date)}</label><input id="date" name="date" type="date" value="2027-06-15">
  <label for="pax">${escape(t.passengers)}</label><input id="pax" name="pax" type="number" min="1" max="9" value="1">
  ${area !== null ? `<input type="hidden" name="idArea" value="${escape(area)}">` : ''}
  ${company !== null ? `<input type="hidden" name="idComp" value="${escape(company)}">` : ''}
</form>`;
  return page(
    lang,
    t.title,
    body,
    `  var _rsf = { search: function () { document.getElementById('search').submit(); } };`,
    faults,
  );
}

function departuresPage(lang, params, faults) {
  const t = TEXTS[lang];
  const trip = tripOf(params);
  const rows = COMPANIES.map((company, dep) => {
    const hour = String(7 + dep * 4).padStart(2, '0');
    return `<div class="card row" id="departure-${dep}">
  <div><b>${hour}:30</b> ${escape(PORTS[trip.from])} → ${escape(PORTS[trip.to])}<br><small>${escape(company)}</small></div>
  <div>${escape(t.from_price)} ${money(fareOf(trip, dep))} <a class="choose" href="app-accomodation.php?${escape(tripQuery({ ...trip, dep }))}">${escape(t.choose)}</a></div>
</div>`;
  }).join('\n');
  return page(lang, t.departures, `<h1>${escape(t.departures)}</h1>\n${rows}`, '', faults);
}

function accommodationPage(lang, params, faults) {
  const t = TEXTS[lang];
  const trip = tripOf(params);
  const fare = fareOf(trip, trip.dep);
  const choices = SEATS.map(
    (
      [key, extra],
      i,
    ) => `<label class="card row"><span><input type="radio" name="seat" value="${key}"${i === 0 ? ' checked' : ''}
  data-price="${money((fare + extra) * trip.pax + FEES)}"> ${escape(t.seats[key])}</span><span>+${money(extra)}</span></label>`,
  ).join('\n');
  const body = `<h1>${escape(t.accommodation)}</h1>
<p>${escape(PORTS[trip.from])} → ${escape(PORTS[trip.to])}, ${escape(trip.date)}, ${escape(COMPANIES[trip.dep])}</p>
<form id="accommodation">${choices}</form>`;
  const script = `  function chosen() { return document.querySelector('input[name=seat]:checked'); }
  document.getElementById('accommodation').addEventListener('change', function () { postPrice(Number(chosen().dataset.price)); });
  postPrice(Number(chosen().dataset.price));
  var ${faults.has('no-acc') ? '_accommodation' : '_acc'} = {
    go: function () {
      location${faults.has('replaced-accommodation') ? '.replace(' : '.href = ('}'app-reservation.php?${tripQuery(trip)}&seat=' + chosen().value + '&total=' + chosen().dataset.price);
    },
  };`;
  return page(lang, t.accommodation, body, script, faults);
}

/**
 * How the reservation is sent: by default a plain GET of the status page; `pay=card` posts it
 * to the payment provider, which posts back to `https://HOST/status`; `submit=post` posts it to
 * the status page (`hold=1`: the site holds the answer until /release; `answer=429|500|503` the
 * first POST of the reference gets that status; `answer=soldout` a page of the site's own, 409;
 * `delay=MS`: the answer comes that late); `submit=down` posts it to a host that cannot be reached.
 */
function reservationForm(params, host, faults) {
  const ref = params.get('ref') ?? '';
  if (params.get('pay') === 'card') {
    return `<form id="reservation" action="https://pay.example/pay" method="post">
  <input type="hidden" name="ref" value="${escape(ref)}">
  <input type="hidden" name="back" value="https://${escape(host)}/status">
  <input type="hidden" name="secure" value="${escape(params.get('secure') ?? '')}">`;
  }
  if (params.get('submit') === 'down') {
    // A booking back end on a host that cannot be reached: the POST never arrives.
    return `<form id="reservation" action="https://down.example/status?ref=${escape(encodeURIComponent(ref))}" method="post">
  <input type="hidden" name="ref" value="${escape(ref)}">`;
  }
  if (params.get('submit') === 'post') {
    // How the site answers the POST (flows.mjs) rides on its address, with the reference.
    const answer = new URLSearchParams();
    for (const name of ['ref', 'hold', 'answer', 'delay']) {
      const value = params.get(name);
      if (value !== null && value !== '') answer.set(name, value);
    }
    const query = answer.size > 0 ? `?${answer}` : '';
    return `<form id="reservation" action="status${escape(query)}" method="post">
  <input type="hidden" name="ref" value="${escape(ref)}">`;
  }
  return `<form id="reservation" action="${faults.has('moved-confirmation') ? 'app-conferma.php' : 'status'}" method="get">`;
}

/**
 * `links=1`: links that leave the booking flow (the dialer, a mail app, a bank's app, terms on
 * another host in a new window), as real sites have them. Off by default: the site checker
 * warns about a step page that opens a window.
 */
const helpLinks = (params) => `
<p class="help">
  <a id="call" href="tel:+390101234567">+39 010 123 4567</a> ·
  <a id="mail" href="mailto:booking@porvela.example">booking@porvela.example</a> ·
  <a id="app" href="intent://booking/${escape(params.get('ref') ?? '')}#Intent;scheme=porvela-pay;package=example.porvela.pay;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fapp;end">App</a> ·
  <a id="terms" href="https://legal.example/terms.html" target="_blank">Terms</a>
</p>`;

function reservationPage(lang, params, faults, host = '') {
  const t = TEXTS[lang];
  const trip = tripOf(params);
  const total = Number(params.get('total') ?? 0) || 0;
  const seat = SEATS.find(([key]) => key === params.get('seat'))?.[0] ?? 'deck';
  const windows = faults.has('new-window')
    ? `\n<p><a id="terms" href="terms.html" target="_blank">Terms</a></p>`
    : '';
  const body = `<h1>${escape(t.reservation)}</h1>
<div class="card">${escape(PORTS[trip.from])} → ${escape(PORTS[trip.to])}<br>${escape(trip.date)} · ${escape(t.seats[seat])} · ${trip.pax} ${escape(t.passengers)}</div>
${reservationForm(params, host, faults)}
  <input type="hidden" name="total" value="${money(total)}">
  <label for="name">${escape(t.name)}</label><input id="name" name="name" autocomplete="name">
  <label for="email">${escape(t.email)}</label><input id="email" name="email" type="email" autocomplete="email">
</form>${windows}${params.get('links') === '1' ? helpLinks(params) : ''}`;
  const script = `  postPrice(${total});${faults.has('new-window') ? "\n  window.open('https://pay.example/3ds?total=' + " + total + ", 'payment');" : ''}${faults.has('apple-pay') ? "\n  if (window.ApplePaySession && ApplePaySession.canMakePayments()) document.body.classList.add('apple-pay');" : ''}
  var _book = { submit: function () { document.getElementById('reservation').submit(); } };`;
  return page(lang, t.reservation, body, script, faults);
}

function statusPage(lang, params, faults) {
  const t = TEXTS[lang];
  const total = Number(params.get('total') ?? 0) || 0;
  const reference = `PV${String(Math.round(total * 100) % 100000).padStart(5, '0')}`;
  const paid = params.get('payment') === 'paid' ? '<p id="paid">✓</p>' : '';
  const ticket = `ticket.pdf?ref=${reference}`;
  const body = `<h1>${escape(t.confirmed)}</h1>
<div class="card"><p>${escape(t.reference)}: <b id="reference">${reference}</b></p><p>${escape(t.total)}: ${money(total)}</p>${paid}</div>
<p><a id="ticket" href="${ticket}">PDF</a> · <a id="ticket-download" href="${ticket}&amp;download=1">PDF ⤓</a> · <a id="ticket-file" download="ticket-${reference}.pdf">PDF ⬇</a></p>`;
  // A ticket made in the page, as sites do that build it in the browser: a blob: link.
  const made = `  var bytes = Uint8Array.from(atob('${ticketPdf(reference).toString('base64')}'), function (c) { return c.charCodeAt(0); });
  document.getElementById('ticket-file').href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));`;
  return page(lang, t.confirmed, body, made, faults);
}

const PAGES = {
  '/app-index.php': indexPage,
  '/app-search.php': departuresPage,
  '/app-accomodation.php': accommodationPage,
  '/app-reservation.php': reservationPage,
  '/status': statusPage,
};

/** The pages of an edition, moved as its faults say. */
function pagesOf(faults) {
  const pages = { ...PAGES };
  if (faults.has('moved-departures')) {
    pages['/app-departures.php'] = pages['/app-search.php'];
    delete pages['/app-search.php'];
  }
  if (faults.has('moved-confirmation')) {
    pages['/app-conferma.php'] = pages['/status'];
    delete pages['/status'];
  }
  return pages;
}

/**
 * `csp=1`: the page as a site with `Content-Security-Policy: script-src 'self'` serves it, its
 * scripts in a file of its own origin (`/page-script.js?page=PATH&…`), no inline script at all.
 */
const CSP_SCRIPT = '/page-script.js';
const inlineScript = /<script>([\s\S]*)<\/script>\s*<\/body>/;

function withScriptFile(answer, pathname, searchParams) {
  const query = new URLSearchParams(searchParams);
  query.set('page', pathname);
  return {
    ...answer,
    headers: { ...answer.headers, 'content-security-policy': "script-src 'self'" },
    body: answer.body.replace(
      inlineScript,
      () => `<script src="${CSP_SCRIPT}?${escape(query.toString())}"></script>\n</body>`,
    ),
  };
}

async function scriptFileOf(host, searchParams, broken) {
  const params = new URLSearchParams(searchParams);
  const pathname = params.get('page') ?? '';
  params.delete('page');
  params.delete('csp');
  const page = await handleBookingPage({ host, pathname, searchParams: params }, broken);
  const script = page?.status === 200 ? inlineScript.exec(page.body) : null;
  if (!script) return null;
  return {
    status: 200,
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    body: script[1],
  };
}

export async function handleBookingPage({ host, pathname, searchParams }, broken = false) {
  if (pathname === CSP_SCRIPT) return scriptFileOf(host, searchParams, broken);
  if (searchParams.get('csp') === '1') {
    const params = new URLSearchParams(searchParams);
    params.delete('csp');
    const page = await handleBookingPage({ host, pathname, searchParams: params }, broken);
    return page?.status === 200 ? withScriptFile(page, pathname, params) : page;
  }
  const lang = editionOf(host);
  const faults = faultsOf(lang, broken);
  const render = pagesOf(faults)[pathname];
  if (!render) return null;
  if (faults.has('foreign-reservation') && pathname === '/app-reservation.php') {
    // The reservation lands on another edition's site.
    return {
      status: 302,
      headers: {
        location: `https://www.porvela-en.example${pathname}?${searchParams}`,
        'cache-control': 'no-store',
      },
      body: '',
    };
  }
  if (faults.has('index-500') && pathname === '/app-index.php') {
    return {
      status: 500,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
      body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
    };
  }
  const session = faults.has('lax-session')
    ? { 'set-cookie': `booking-session=${lang}1; Path=/; SameSite=Lax` }
    : {};
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...session },
    body: render(lang, searchParams, faults, host),
  };
}
