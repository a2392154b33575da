/** WCAG 2 contrast, for colours written #RRGGBB or #RRGGBBAA (alpha laid over `under`). */

type Rgb = readonly [number, number, number];

function parse(hex: string): { rgb: Rgb; alpha: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

/** The colour seen when `top` (perhaps translucent) lies on the opaque `under`. */
export function composite(top: string, under: string): Rgb {
  const { rgb, alpha } = parse(top);
  const base = parse(under).rgb;
  return [0, 1, 2].map((i) => rgb[i]! * alpha + base[i]! * (1 - alpha)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, each `Rgb` or opaque #RRGGBB. */
export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const [la, lb] = [a, b].map((c) => luminance(typeof c === 'string' ? parse(c).rgb : c));
  return (Math.max(la!, lb!) + 0.05) / (Math.min(la!, lb!) + 0.05);
}
