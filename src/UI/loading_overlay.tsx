import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useAppTexts } from '../l10n/app_texts';
import { useReduceMotion } from '../platform/reduce_motion';
import { colorScheme } from '../theme';
import { packagedImage } from '../resources/packaged_images';

interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a ring stroke goes: a circle bordered `stroke` wide, placed in the logo's box. */
interface RingFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly stroke: number;
}

/**
 * A border lies inside its view, so the view is grown by half the stroke on each
 * side: the stroke is then centred on the edge of the inset box, as a progress
 * ring draws its arc.
 */
function ringFrame(box: { width: number; height: number }, inset: Insets, stroke: number): RingFrame {
  const half = stroke / 2;
  return {
    left: inset.left - half,
    top: inset.top - half,
    width: box.width - inset.left - inset.right + stroke,
    height: box.height - inset.top - inset.bottom + stroke,
    stroke,
  };
}

// The ring sits on the rim of the circular logo: a 205×206 box holding the
// logo at its top left, the ring inset 6 / 10 / 13 / 10 from its edges.
const BOX = { width: 205, height: 206 };
const RING = ringFrame(BOX, { left: 6, top: 10, right: 13, bottom: 10 }, 13);

/** An indeterminate arc that keeps spinning; it holds still when less motion is asked for. */
function SpinningRing() {
  const [turn] = useState(() => new Animated.Value(0));
  const still = useReduceMotion();
  useEffect(() => {
    if (still) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID="loading-ring" style={[styles.ring, { transform: [{ rotate }] }]} />;
}

/** Opaque white cover over the web view while a page loads. */
export function LoadingOverlay() {
  const labels = useAppTexts();
  return (
    <View style={styles.cover} testID="loading-overlay">
      {/* The logo is what a screen reader finds: a busy indicator named "loading". */}
      <View style={styles.box} accessible role="progressbar" accessibilityLabel={labels.loading} aria-busy>
        <Image source={packagedImage('logo-circular.png')} style={styles.logo} aria-hidden />
        <SpinningRing />
      </View>
    </View>
  );
}

/**
 * A thin line along the top of the web view that stands in for the overlay once a
 * page has loaded for long: the page shows and takes taps under it.
 */
export function LoadingProgressLine({ progress }: { progress: number }) {
  const labels = useAppTexts();
  const shown = Math.min(100, Math.max(0, progress));
  return (
    <View
      testID="booking-progress-line"
      style={styles.line}
      pointerEvents="none"
      accessible
      role="progressbar"
      accessibilityLabel={labels.loading}
      aria-busy
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
    >
      <View style={[styles.lineDone, { width: `${shown}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: BOX.width, height: BOX.height },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 3,
    backgroundColor: 'rgba(255, 152, 0, 0.25)',
  },
  lineDone: { height: '100%', backgroundColor: colorScheme.secondary },
  logo: { position: 'absolute', left: 0, top: 0, width: 200, height: 200 },
  ring: {
    position: 'absolute',
    left: RING.left,
    top: RING.top,
    width: RING.width,
    height: RING.height,
    borderRadius: RING.width / 2,
    borderWidth: RING.stroke,
    borderColor: 'transparent',
    borderTopColor: colorScheme.secondary,
    borderRightColor: colorScheme.secondary,
  },
});
