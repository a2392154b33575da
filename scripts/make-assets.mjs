// Draws the app's packaged artwork (original shapes, no third-party logos).
// Run with `npm run assets`; the PNG/JPEG files are committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const out = (name) => fileURLToPath(new URL(`../assets/images/${name}`, import.meta.url));

// 5x7 block letters for the word marks.
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const BLUE = hex('#0180BF');
const DEEP = hex('#01578A');
const ORANGE = hex('#FF9800');
const WHITE = hex('#FFFFFF');
const BLACK = hex('#000000');

/** Renders paint(x, y) -> [r,g,b,a] | null with 3x3 supersampling. */
function render(width, height, paint, background = [0, 0, 0, 0]) {
  const data = Buffer.alloc(width * height * 4);
  const S = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = paint(x + (sx + 0.5) / S, y + (sy + 0.5) / S) ?? background;
          const a = c[3] / 255;
          acc[0] += c[0] * a;
          acc[1] += c[1] * a;
          acc[2] += c[2] * a;
          acc[3] += a;
        }
      }
      const i = (y * width + x) * 4;
      const alpha = acc[3] / (S * S);
      data[i] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
      data[i + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
      data[i + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
      data[i + 3] = Math.round(alpha * 255);
    }
  }
  return { width, height, data };
}

function savePng(name, image) {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  writeFileSync(out(name), PNG.sync.write(png));
}

function saveJpeg(name, image) {
  writeFileSync(out(name), jpeg.encode(image, 88).data);
}

/** The emblem: a disc of sea with two waves and a sail. */
function emblem(cx, cy, r) {
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.hypot(dx, dy);
    if (d > r) return null;
    const u = dx / r;
    const v = dy / r;
    const wave1 = 0.25 + 0.08 * Math.sin(u * 6);
    const wave2 = 0.5 + 0.08 * Math.sin(u * 6 + 2);
    if (v > wave2) return DEEP;
    if (v > wave1 && v < wave1 + 0.1) return WHITE;
    if (v > wave1) return BLUE;
    // Sail: a triangle above the first wave.
    if (
      u > -0.35 &&
      u < 0.3 &&
      v < wave1 - 0.05 &&
      v > -0.65 + (u + 0.35) * 0.0 &&
      u - -0.35 < (wave1 - 0.05 - v) * 0.75
    )
      return ORANGE;
    if (d > r * 0.86) return BLUE;
    return WHITE;
  };
}

function text(str, x0, y0, cell, color) {
  const glyphs = [...str];
  return (x, y) => {
    const col = Math.floor((x - x0) / cell);
    const row = Math.floor((y - y0) / cell);
    if (row < 0 || row > 6 || col < 0) return null;
    const g = Math.floor(col / 6);
    const c = col % 6;
    if (g >= glyphs.length || c === 5) return null;
    return FONT[glyphs[g]]?.[row]?.[c] === '1' ? color : null;
  };
}

const layer =
  (...painters) =>
  (x, y) => {
    for (const p of painters) {
      const c = p(x, y);
      if (c) return c;
    }
    return null;
  };

const editions = {
  de: 'VELMORA ONLINE',
  en: 'SARVINA ONLINE',
  es: 'SARVINA ONLINE',
  fr: 'SARVINA ONLINE',
  it: 'PORVELA',
};
for (const [code, name] of Object.entries(editions)) {
  const width = 800;
  const height = 200;
  const cell = Math.min(12, Math.floor((width - 230) / (name.length * 6)));
  savePng(
    `logo-horiz-${code}.png`,
    render(
      width,
      height,
      layer(
        emblem(100, 100, 84),
        text(name, 210, 100 - 3.5 * cell - 14, cell, BLUE),
        text(code.toUpperCase(), 210, 100 + 3.5 * cell - 4, 6, ORANGE),
      ),
    ),
  );
}

savePng('logo-circular.png', render(400, 400, emblem(200, 200, 200)));

// Launcher and store icon: opaque, as the stores ask, the emblem on white.
savePng('icon.png', render(1024, 1024, emblem(512, 512, 440), WHITE));
// Android adaptive icon: the launcher masks a 108 dp layer to any shape and may
// show only the central 66 dp circle, so the emblem stays inside that safe zone
// (radius 313 px of 1024) on a transparent layer; app.json gives the background.
savePng('adaptive-icon.png', render(1024, 1024, emblem(512, 512, 300)));
// Android 13 themed icons: the launcher keeps only the alpha of this layer and
// tints it, so the emblem's white parts are cut out and the rest is one shape.
const emblemShape = (paint) => (x, y) => {
  const c = paint(x, y);
  return c && c !== WHITE ? BLACK : null;
};
savePng('adaptive-icon-monochrome.png', render(1024, 1024, emblemShape(emblem(512, 512, 300))));
// Launch screen logo, centred on white by the splash screen plugin at 200 dp.
// Android 12+ shows only a 192 dp circle of it, so the emblem is 172 dp across.
savePng('splash-icon.png', render(1024, 1024, emblem(512, 512, 440)));
savePng('favicon.png', render(48, 48, emblem(24, 24, 24)));

const GREEN = hex('#2E9E4F');
savePng(
  'whatsapp-logo.png',
  render(200, 200, (x, y) => {
    const d = Math.hypot(x - 100, y - 100);
    if (d > 96) return null;
    // A speech bubble with a tail, and three dots inside.
    const inBubble = Math.hypot((x - 100) / 62, (y - 92) / 50) <= 1;
    const inTail = y > 120 && y < 160 && x > 52 && x < 90 && x - 52 < (160 - y) * 0.9;
    if (inBubble || inTail) {
      for (const cx of [76, 100, 124]) if (Math.hypot(x - cx, y - 92) < 8) return GREEN;
      return WHITE;
    }
    return GREEN;
  }),
);

const SKY_TOP = [120, 190, 235];
const SKY_BOTTOM = [210, 236, 250];
const SEA = [1, 110, 170];
saveJpeg(
  'placeholder-porvela.jpg',
  render(
    800,
    500,
    (x, y) => {
      const horizon = 300;
      if (y < horizon) {
        // Hull and deck of a ferry on the horizon.
        if (y > 250 && x > 260 && x < 560 && x - 260 > (y - 250) * 0.6 && 560 - x > (y - 250) * 0.2)
          return [245, 245, 245, 255];
        if (y > 215 && y <= 250 && x > 320 && x < 500) return [255, 255, 255, 255];
        if (y > 185 && y <= 215 && x > 420 && x < 450) return ORANGE;
        const t = y / horizon;
        return [...SKY_TOP.map((c, i) => Math.round(c + (SKY_BOTTOM[i] - c) * t)), 255];
      }
      const t = (y - horizon) / 200;
      const shimmer = Math.sin(x / 18 + y / 5) > 0.92 ? 40 : 0;
      return [...SEA.map((c) => Math.min(255, Math.round(c * (1 - 0.35 * t)) + shimmer)), 255];
    },
    [255, 255, 255, 255],
  ),
);
console.log('assets written');
