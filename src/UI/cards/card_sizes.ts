// A picture card's measures, the same on the phones and in the browser.

const cardHeight = 200;
export const cardMargin = 8;
export const cornerRadius = 20;
export const textsPadding = 12;

/**
 * Cards grow with the user's text size, all by the same amount, so that every
 * row of a list keeps one height that is known without measuring.
 */
export function cardHeightFor(textScale: number): number {
  // A bit faster than the text: larger text also wraps into more lines.
  return Math.round(cardHeight * (1 + 1.25 * Math.max(0, textScale - 1)));
}

/** The height a card takes in a list, margins included. */
export function cardRowHeightFor(textScale: number): number {
  return cardHeightFor(textScale) + 2 * cardMargin;
}

export const titleFontSize = 35;
export const bodyFontSize = 18;
// The 35 px name is large already: it grows with the text size only this much.
export const titleMaxScale = 1.4;
export const titleLines = 2;

// Line heights at 100 % text of the name and the description.
const titleLineHeight = 41;
const bodyLineHeight = 21;

/** A description's lines: `lines` at the most, more when larger text makes the card taller. */
export function bodyLinesFor(lines: number, scale: number): number {
  if (scale <= 1) return lines;
  const room =
    cardHeightFor(scale) - 2 * textsPadding - titleLines * titleLineHeight * Math.min(scale, titleMaxScale);
  return Math.max(lines, Math.floor(room / (bodyLineHeight * scale)));
}

// Darkens the picture towards the bottom.
export const scrim = ['#FFFFFF00', '#0000007F'] as const;

/**
 * Right behind the texts: 60 % black, so that white text is 5.7 : 1 even on a
 * white picture (the gradient above reaches 50 % only at the card's bottom edge,
 * 3 : 1 where the texts begin). It fades in over `textScrimFade` above them.
 */
export const textScrim = '#00000099';
export const textScrimFade = 16;
