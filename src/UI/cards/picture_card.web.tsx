import type { ReactNode } from 'react';

import type { PictureSource } from '../../platform/images';
import { Picture, type PictureFit } from '../../platform/picture';
import { useCappedFontSize, useTextScale } from '../../platform/text_scale';
import { addStyleSheet } from './card_css';
import {
  bodyFontSize,
  bodyLinesFor,
  cardHeightFor,
  cardMargin,
  cornerRadius,
  scrim,
  textScrim,
  textScrimFade,
  textsPadding,
  titleFontSize,
  titleLines,
  titleMaxScale,
} from './card_sizes';

// The browser's cards are plain markup, styled by class. A list brings new cards into view all the
// time while it scrolls, and react-native-web's views and texts and Paper's ripple cost a slow phone
// several frames per card; five elements of a few shared classes cost it little (bench:cards).

// The font react-native-web gives a text without one of its own.
const systemFont = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

addStyleSheet(
  'picture-card-styles',
  `.picture-card { position: relative; flex-shrink: 0; margin: ${cardMargin}px; border-radius: ${cornerRadius}px; overflow: hidden; }
.picture-card-button { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: flex-end; align-items: stretch; box-sizing: border-box; padding: ${textsPadding}px; border: 0; border-radius: ${cornerRadius}px; background: linear-gradient(180deg, ${scrim.join(', ')}); text-align: start; cursor: pointer; }
.picture-card-texts { display: flex; flex-direction: column; margin: -${textScrimFade}px -${textsPadding}px -${textsPadding}px; padding: ${textScrimFade}px ${textsPadding}px ${textsPadding}px; background: linear-gradient(180deg, transparent, ${textScrim} ${textScrimFade}px); }
.picture-card-button:active { background-color: rgba(0, 0, 0, 0.2); }
.picture-card-button:focus-visible { outline: 3px solid #FFFFFF; outline-offset: -6px; box-shadow: inset 0 0 0 3px #000000; }
.picture-card-text { display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis; overflow-wrap: break-word; white-space: pre-wrap; color: #FFFFFF; margin: 0; }
.picture-card-title { font: 700 ${titleFontSize}px ${systemFont}; -webkit-line-clamp: ${titleLines}; }
.picture-card-body { font: 300 ${bodyFontSize}px ${systemFont}; }`,
);
// Above: the press shows the ripple's colour, and the focus ring is drawn inside the card, which
// clips anything outside, white on black so that it shows on any picture.

/** A card's name, white at 35 and bold; two lines at the most. */
export function CardTitle({ children }: { children: string }) {
  const fontSize = useCappedFontSize(titleFontSize, titleMaxScale);
  // dir="auto" as on every text of the app: the browser's text size reaches it (text_scale.web.ts).
  return (
    <span
      dir="auto"
      className="picture-card-text picture-card-title"
      style={fontSize === titleFontSize ? undefined : { fontSize }}
    >
      {children}
    </span>
  );
}

/** A card's description: `lines` lines at the most, more when larger text makes the card taller. */
export function CardBody({ children, lines }: { children: string; lines: number }) {
  return (
    <span
      dir="auto"
      className="picture-card-text picture-card-body"
      style={{ WebkitLineClamp: bodyLinesFor(lines, useTextScale()) }}
    >
      {children}
    </span>
  );
}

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
    <div className="picture-card" style={{ height }}>
      {/* Decorative, the texts say what the card is. */}
      <Picture source={image} contentFit={contentFit} accessible={false} />
      {/* Named by its texts, so the spoken name starts with what is seen. */}
      <button type="button" className="picture-card-button" data-testid={testID} onClick={onPress}>
        <span className="picture-card-texts">{children}</span>
      </button>
    </div>
  );
}
