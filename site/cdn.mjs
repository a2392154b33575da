// The image CDN (the app's imageCdnBase): "/slider/" photographs and "/brands/"
// logos, drawn on first request and kept in memory. Unknown names are 404.
// "navi-fantasma-troncato.png" cannot be decoded: a PNG cut off inside its header, and
// "spiaggia.jpg" redirects to "vuota.jpg", an empty JPEG, and "navi-testo.png" is a whole PNG
// sent as text/plain with nosniff (all the broken catalogue's).
import { PNG } from 'pngjs';

export const CDN_HOST = 'cdn.porvela.example';

// Landscape photographs; each name gets its own colours and island.
const PHOTOS = [
  'isola-verde.png',
  'capo-sereno.png',
  'baia-lunga.png',
  'punta-corallo.png',
  'arcipelago-velario.png',
  'costa-brumina.png',
  'isole-ventose.png',
  'golfo-ardena.png',
  'porto-alba.png',
  'scogli-mirta.png',
  'riva-quieta.png',
];

// Logos of varied sizes: wider or taller than a card, and one much smaller.
const LOGOS = {
  'marea-lines.png': [640, 200],
  'onda-blu.png': [320, 160],
  'vento-navi.png': [200, 200],
  'scirocco-express.png': [480, 120],
  'nordlinea.png': [360, 180],
  'linee-alcione.png': [260, 300],
  'traghetti-perla.png': [64, 40],
  'navi-fantasma.png': [300, 120],
};

const cache = new Map();

/** A small stable number from a name, for its colours and shapes. */
function seedOf(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(255 * f(0)), Math.round(255 * f(8)), Math.round(255 * f(4))];
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function png(width, height, paint) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}

function drawPhoto(name) {
  const seed = seedOf(name);
  const width = 800;
  const height = 450;
  const hue = seed % 360;
  const horizon = 250 + (seed % 40);
  const sky = [hsl(hue, 0.6, 0.45), hsl((hue + 40) % 360, 0.8, 0.8)];
  const sea = [hsl(200, 0.7, 0.45), hsl(210, 0.8, 0.2)];
  const sun = { x: 120 + (seed % 560), y: 90 + ((seed >> 8) % 100), r: 38 };
  const island = { x: 150 + ((seed >> 4) % 500), w: 140 + ((seed >> 12) % 160), h: 60 + ((seed >> 16) % 70) };
  const land = hsl(90 + ((seed >> 20) % 60), 0.45, 0.28);
  return png(width, height, (x, y) => {
    const dx = (x - island.x) / island.w;
    const hill = horizon - island.h * Math.max(0, 1 - dx * dx);
    if (y >= hill && y < horizon && Math.abs(dx) < 1) return land;
    if (y < horizon) {
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) return [255, 236, 170];
      return mix(sky[0], sky[1], y / horizon);
    }
    const wave = Math.sin(x / 23 + y * 0.9) > 0.93 ? 0.25 : 0;
    return mix(mix(sea[0], sea[1], (y - horizon) / (height - horizon)), [255, 255, 255], wave);
  });
}

function drawLogo(name, width, height) {
  const seed = seedOf(name);
  const colour = hsl(seed % 360, 0.7, 0.45);
  const radius = Math.min(width, height) / 5;
  const emblem = { x: Math.min(width, height) / 2, y: height / 2, r: Math.min(width, height) * 0.32 };
  return png(width, height, (x, y) => {
    // Transparent outside a rounded rectangle.
    const cx = Math.max(radius - x, 0, x - (width - 1 - radius));
    const cy = Math.max(radius - y, 0, y - (height - 1 - radius));
    if (cx * cx + cy * cy > radius * radius) return [0, 0, 0, 0];
    const d = Math.hypot(x - emblem.x, y - emblem.y);
    if (d < emblem.r) {
      // A sail over a hull inside the white disc.
      const u = (x - emblem.x) / emblem.r;
      const v = (y - emblem.y) / emblem.r;
      const sail = v < 0.3 && v > -0.75 && u > -0.05 && u < 0.55 * (v + 0.75);
      const hull = v > 0.4 && v < 0.6 && Math.abs(u) < 0.7 - (v - 0.4);
      return sail || hull ? colour : [255, 255, 255];
    }
    const stripe = x > emblem.x + emblem.r * 1.3 && Math.abs(Math.sin(y / (height / 9))) > 0.92;
    return stripe ? [255, 255, 255] : colour;
  });
}

function picture(folder, name) {
  const key = `${folder}/${name}`;
  if (!cache.has(key)) {
    if (folder === 'slider' && PHOTOS.includes(name)) cache.set(key, drawPhoto(name));
    else if (folder === 'brands' && Object.hasOwn(LOGOS, name))
      cache.set(key, drawLogo(name, ...LOGOS[name]));
    else if (folder === 'brands' && name === 'navi-fantasma-troncato.png')
      cache.set(key, drawLogo(name, 300, 120).subarray(0, 12));
    else return null;
  }
  return cache.get(key);
}

/** The image CDN: "/slider/" photographs and "/brands/" logos. */
export async function handleCdn({ method, host, pathname }) {
  if (host !== CDN_HOST) return null;
  const match = /^\/(slider|brands)\/([^/]+)$/.exec(pathname);
  if (match?.[1] === 'slider' && match[2] === 'spiaggia.jpg') {
    return { status: 302, headers: { location: 'vuota.jpg' }, body: '' };
  }
  if (match?.[1] === 'slider' && match[2] === 'vuota.jpg') {
    return { status: 200, headers: { 'content-type': 'image/jpeg' }, body: '' };
  }
  if (match?.[1] === 'brands' && match[2] === 'navi-testo.png') {
    // A whole PNG that a browser is told not to take for one.
    return {
      status: 200,
      headers: { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' },
      body: picture('brands', 'navi-fantasma.png'),
    };
  }
  const body =
    match && (method === 'GET' || method === 'HEAD') ? picture(match[1], decodeURIComponent(match[2])) : null;
  if (body === null) {
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
  }
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    body,
  };
}
