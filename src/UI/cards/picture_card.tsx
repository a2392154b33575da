import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { VerticalGradient } from '../../platform/gradient';
import type { PictureSource } from '../../platform/images';
import { Picture, type PictureFit } from '../../platform/picture';
import { useCappedFontSize, useTextScale } from '../../platform/text_scale';

const cardHeight = 200;
const cardMargin = 8;
const cornerRadius = 20;

/** The height a card takes in a list, margins included. */
export const cardRowHeight = cardHeight + 2 * cardMargin;

/**
 * Cards grow with the user's text size, all by the same amount, so that every
 * row of a list keeps one height that is known without measuring.
 */
export function cardHeightFor(textScale: number): number {
  // A bit faster than the text: larger text also wraps into more lines.
  return Math.round(cardHeight * (1 + 1.25 * Math.max(0, textScale - 1)));
}

export function cardRowHeightFor(textScale: number): number {
  return cardHeightFor(textScale) + 2 * cardMargin;
}

// The 35 px name is large already: it grows with the text size only this much.
const titleMaxScale = 1.4;

/** A card's name, white at 35 and bold; two lines at the most. */
export function CardTitle({ children }: { children: string }) {
  const fontSize = useCappedFontSize(cardTextStyles.title.fontSize, titleMaxScale);
  return (
    <Text
      style={[cardTextStyles.title, { fontSize }]}
      numberOfLines={2}
      maxFontSizeMultiplier={titleMaxScale}
    >
      {children}
    </Text>
  );
}

/** A card's description: `lines` lines at the most, more when larger text makes the card taller. */
export function CardBody({ children, lines }: { children: string; lines: number }) {
  const scale = useTextScale();
  return (
    <Text style={cardTextStyles.body} numberOfLines={scale > 1 ? Math.max(lines, bodyLinesAt(scale)) : lines}>
      {children}
    </Text>
  );
}

// Line heights at 100 % text of the name (35) and the description (18).
const titleLineHeight = 41;
const bodyLineHeight = 21;
const textsPadding = 12;

/** How many description lines fit under a two-line name on a card at this text size. */
function bodyLinesAt(scale: number): number {
  const room = cardHeightFor(scale) - 2 * textsPadding - 2 * titleLineHeight * Math.min(scale, titleMaxScale);
  return Math.floor(room / (bodyLineHeight * scale));
}

// Keeps white text readable on any picture.
const scrim = ['#FFFFFF00', '#0000007F'] as const;

type PictureCardProps = {
  readonly testID: string;
  readonly image: PictureSource;
  readonly contentFit: PictureFit;
  readonly onPress: () => void;
  readonly children: ReactNode;
};

/** A picture under a dark gradient, with texts at the bottom; the whole card takes the tap. */
export function PictureCard({ testID, image, contentFit, onPress, children }: PictureCardProps) {
  const height = cardHeightFor(useTextScale());
  return (
    <View style={[styles.card, { height }]}>
      {/* Decorative, the texts say what the card is: an empty name gives alt="" on the web. */}
      <Picture
        source={image}
        contentFit={contentFit}
        style={styles.layer}
        accessible={false}
        accessibilityLabel=""
      />
      <VerticalGradient colors={scrim} style={styles.layer} />
      <TouchableRipple
        testID={testID}
        // Named by its texts, so the spoken name starts with what is seen.
        accessibilityRole="button"
        borderless
        style={styles.layer}
        onPress={onPress}
      >
        <View style={styles.texts}>{children}</View>
      </TouchableRipple>
    </View>
  );
}

export const cardTextStyles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 35, fontWeight: '700' },
  body: { color: '#FFFFFF', fontSize: 18, fontWeight: '300' },
});

const styles = StyleSheet.create({
  card: { height: cardHeight, margin: cardMargin, borderRadius: cornerRadius, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, borderRadius: cornerRadius },
  texts: { flex: 1, justifyContent: 'flex-end', padding: textsPadding },
});
