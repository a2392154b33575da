import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { VerticalGradient } from '../../platform/gradient';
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
  textScrim,
  textScrimFade,
  textsPadding,
  titleFontSize,
  titleLines,
  titleMaxScale,
} from './card_sizes';

/** A card's name, white at 35 and bold; two lines at the most. */
export function CardTitle({ children }: { children: string }) {
  const fontSize = useCappedFontSize(titleFontSize, titleMaxScale);
  return (
    <Text
      style={[cardTextStyles.title, { fontSize }]}
      numberOfLines={titleLines}
      maxFontSizeMultiplier={titleMaxScale}
    >
      {children}
    </Text>
  );
}

/** A card's description: `lines` lines at the most, more when larger text makes the card taller. */
export function CardBody({ children, lines }: { children: string; lines: number }) {
  return (
    <Text style={cardTextStyles.body} numberOfLines={bodyLinesFor(lines, useTextScale())}>
      {children}
    </Text>
  );
}

type PictureCardProps = {
  readonly testID: string;
  readonly image: PictureSource;
  readonly contentFit: PictureFit;
  readonly onPress: () => void;
  readonly children: ReactNode;
};

/**
 * A picture under a dark gradient, with texts at the bottom; the whole card takes the tap. The
 * browser has its own, in plain markup (picture_card.web.tsx).
 */
export function PictureCard({ testID, image, contentFit, onPress, children }: PictureCardProps) {
  const height = cardHeightFor(useTextScale());
  return (
    <View style={[styles.card, { height }]}>
      {/* Decorative, the texts say what the card is: an empty name gives alt="" on the web. */}
      {/* From the disk cache when it holds the picture (the pre-load put it there), so that a
          picture seen once shows without a signal; one that cannot be had leaves the card bare. */}
      <Picture
        source={image}
        contentFit={contentFit}
        cachePolicy="disk"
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
        <View style={styles.texts}>
          {/* The texts on a darker band of their own, readable on any picture. */}
          <View style={styles.band}>{children}</View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const cardTextStyles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: titleFontSize, fontWeight: '700' },
  body: { color: '#FFFFFF', fontSize: bodyFontSize, fontWeight: '300' },
});

const styles = StyleSheet.create({
  card: { margin: cardMargin, borderRadius: cornerRadius, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, borderRadius: cornerRadius },
  texts: { flex: 1, justifyContent: 'flex-end' },
  // The card's gradient above it softens its top edge.
  band: { backgroundColor: textScrim, padding: textsPadding, paddingTop: textScrimFade / 2 },
});
