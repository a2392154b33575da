import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { VerticalGradient } from '../../platform/gradient';
import type { PictureSource } from '../../platform/images';
import { Picture, type PictureFit } from '../../platform/picture';

const cardHeight = 200;
const cardMargin = 8;
const cornerRadius = 20;

/** The height a card takes in a list, margins included. */
export const cardRowHeight = cardHeight + 2 * cardMargin;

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
  return (
    <View style={styles.card}>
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
  texts: { flex: 1, justifyContent: 'flex-end', padding: 12 },
});
