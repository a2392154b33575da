import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { PictureSource } from '../../platform/images';
import { Picture, type PictureFit } from '../../platform/picture';
import { useCappedFontSize, useTextScale } from '../../platform/text_scale';
import {
  bodyFontSize,
  bodyLinesFor,
  cardHeightFor,
  cardMargin,
  cornerRadius,
  scrim,
  textsPadding,
  titleFontSize,
  titleLines,
  titleMaxScale,
} from './card_sizes';

// The browser's cards are plain markup. A list brings several new cards into view with every
// screenful scrolled, and react-native-web's views, texts and Paper's ripple cost a slow phone
// several frames per card; a button and three elements cost it none (bench:cards).

// The font react-native-web gives a text without one of its own.
const systemFont = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A text of at most `lines` lines, cut with an ellipsis. */
const clamped = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'break-word',
  whiteSpace: 'pre-wrap',
  color: '#FFFFFF',
  margin: 0,
});

/** A card's name, white at 35 and bold; two lines at the most. */
export function CardTitle({ children }: { children: string }) {
  const fontSize = useCappedFontSize(titleFontSize, titleMaxScale);
  // dir="auto" as on every text of the app: the browser's text size reaches it (text_scale.web.ts).
  return (
    <span dir="auto" style={{ ...clamped(titleLines), font: `700 ${fontSize}px ${systemFont}` }}>
      {children}
    </span>
  );
}

/** A card's description: `lines` lines at the most, more when larger text makes the card taller. */
export function CardBody({ children, lines }: { children: string; lines: number }) {
  return (
    <span dir="auto" style={{ ...clamped(bodyLinesFor(lines, useTextScale())), font: bodyFont }}>
      {children}
    </span>
  );
}

const bodyFont = `300 ${bodyFontSize}px ${systemFont}`;

type PictureCardProps = {
  readonly testID: string;
  readonly image: PictureSource;
  readonly contentFit: PictureFit;
  readonly onPress: () => void;
  readonly children: ReactNode;
};

/** A picture under a dark gradient, with texts at the bottom; the whole card is one button. */
export function PictureCard({ testID, image, contentFit, onPress, children }: PictureCardProps) {
  const height = cardHeightFor(useTextScale());
  return (
    <div style={{ ...styles.card, height }}>
      {/* Decorative, the texts say what the card is. */}
      <Picture source={image} contentFit={contentFit} style={layer} accessible={false} />
      <div style={styles.scrim} />
      {/* Named by its texts, so the spoken name starts with what is seen. */}
      <button
        type="button"
        className={buttonClass}
        data-testid={testID}
        onClick={onPress}
        style={styles.button}
      >
        {children}
      </button>
    </div>
  );
}

const layer = StyleSheet.absoluteFill;

const styles = {
  card: {
    position: 'relative',
    flexShrink: 0,
    margin: cardMargin,
    borderRadius: cornerRadius,
    overflow: 'hidden',
  },
  scrim: {
    position: 'absolute',
    inset: 0,
    backgroundImage: `linear-gradient(180deg, ${scrim.join(', ')})`,
  },
  button: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    padding: textsPadding,
    border: 0,
    borderRadius: cornerRadius,
    background: 'transparent',
    textAlign: 'start',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

// What inline styles cannot say: the press feedback (the ripple's colour) and a focus ring drawn
// inside the card, which clips anything outside; white on black, seen on any picture.
const buttonClass = 'picture-card-button';
const sheet = `.${buttonClass}:active { background-color: rgba(0, 0, 0, 0.2) !important; }
.${buttonClass}:focus-visible { outline: 3px solid #FFFFFF; outline-offset: -6px; box-shadow: inset 0 0 0 3px #000000; }`;

if (typeof document !== 'undefined' && document.getElementById(buttonClass) === null) {
  const style = document.createElement('style');
  style.id = buttonClass;
  style.textContent = sheet;
  document.head.appendChild(style);
}
