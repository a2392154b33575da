import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { colorScheme } from '../theme';
import { packagedImage } from './logos';

// The ring sits on the rim of the circular logo: a 205×206 box holding the
// logo at its top left, the ring inset 6 / 10 / 13 / 10 from its edges.
const BOX = { width: 205, height: 206 };
const RING = { left: 6, top: 10, right: 13, bottom: 10, stroke: 13 };

/** An indeterminate arc that keeps spinning. */
function SpinningRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />;
}

/** Opaque white cover over the web view while a page loads. */
export function LoadingOverlay() {
  return (
    <View
      style={styles.cover}
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel="…"
    >
      <View style={styles.box}>
        <Image source={packagedImage('logo-circular.png')} style={styles.logo} />
        <SpinningRing />
      </View>
    </View>
  );
}

const ringSize = BOX.width - RING.left - RING.right;

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: BOX.width, height: BOX.height },
  logo: { position: 'absolute', left: 0, top: 0, width: 200, height: 200 },
  ring: {
    position: 'absolute',
    left: RING.left,
    top: RING.top,
    width: ringSize,
    height: BOX.height - RING.top - RING.bottom,
    borderRadius: ringSize / 2,
    borderWidth: RING.stroke,
    borderColor: 'transparent',
    borderTopColor: colorScheme.secondary,
    borderRightColor: colorScheme.secondary,
  },
});
