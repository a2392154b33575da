import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { holdRequests, openApp, waitForBookingPage, type AppSession } from './browser';

const logo = PNG.sync.read(readFileSync(join(__dirname, '..', 'assets', 'images', 'logo-circular.png')));
// The overlay draws the logo 200 px wide at the top left of the indicator's box.
const logoScale = logo.width / 200;

type Rgba = readonly [number, number, number, number];
const pixel = (png: PNG, x: number, y: number): Rgba => {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
};
const near = ([r, g, b]: Rgba, [R, G, B]: readonly number[], by = 40) =>
  Math.abs(r - R!) < by && Math.abs(g - G!) < by && Math.abs(b - B!) < by;
const brandBlue = [0x01, 0x80, 0xbf];
const orange = [0xff, 0x98, 0x00];
const logoAt = (x: number, y: number) =>
  x < 0 || y < 0 || x >= 200 || y >= 200 ? undefined : pixel(logo, x * logoScale, y * logoScale);

const logoOrangeNear = (x: number, y: number) => {
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      const own = logoAt(x + dx, y + dy);
      if (own && near(own, orange)) return true;
    }
  return false;
};

/** The logo's blue rim in drawn px: its centre, and its inner and outer radius over the upper half. */
function rimOfLogo() {
  const centre = { x: 100, y: 100 };
  const inner: number[] = [];
  const outer: number[] = [];
  for (let degrees = 190; degrees <= 350; degrees += 10) {
    const angle = (degrees * Math.PI) / 180;
    let first: number | undefined;
    let last: number | undefined;
    for (let r = 60; r < 100; r += 0.25) {
      const colour = logoAt(centre.x + r * Math.cos(angle), centre.y + r * Math.sin(angle));
      if (colour && colour[3] > 128 && near(colour, brandBlue)) {
        first ??= r;
        last = r;
      }
    }
    if (first !== undefined && last !== undefined) {
      inner.push(first);
      outer.push(last + 0.25);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  return { centre, inner: median(inner), outer: median(outer), rays: inner.length };
}

describe('the loading overlay in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it("draws its spinning ring on the logo's rim", async () => {
    const rim = rimOfLogo();
    expect(rim.rays).toBeGreaterThan(10);
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const release = await holdRequests(page, '**/app-search.php*');
    await page.getByTestId('fab-search').click();
    const indicator = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await indicator.waitFor();
    const shot = PNG.sync.read(await indicator.screenshot({ animations: 'disabled' }));
    release();

    // The ring's pixels: orange where the logo itself is not (its sail, edges smoothed).
    const distances: number[] = [];
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        if (!near(pixel(shot, x, y), orange, 24) || logoOrangeNear(x + 0.5, y + 0.5)) continue;
        distances.push(Math.hypot(x + 0.5 - rim.centre.x, y + 0.5 - rim.centre.y));
      }
    }
    // A half circle 13 px wide on a radius of about 93: some 3,800 px.
    expect(distances.length).toBeGreaterThan(2500);
    const off = distances.filter((d) => d < rim.inner - 4 || d > rim.outer + 4);
    expect({ rim, off: off.length }).toEqual({ rim, off: 0 });
  });
});
