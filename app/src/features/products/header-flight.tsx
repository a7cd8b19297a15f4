import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Image } from 'expo-image';

import type { Frame } from './product-handoff';

export const FLIGHT_MS = 300;

export interface HeaderFlightProps {
  url: string;
  from: Frame;
  to: Frame;
  onLanded: () => void;
}

/**
 * The tile's picture flying from the tile's frame to the header's, over the new page; the
 * header shows its own picture once it has landed.
 */
export function HeaderFlight({ url, from, to, onLanded }: HeaderFlightProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const landed = useRef(onLanded);
  useEffect(() => {
    landed.current = onLanded;
  });

  useEffect(() => {
    const flight = Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    flight.start(() => landed.current());
    return () => flight.stop();
  }, [progress]);

  const between = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      style={[
        styles.flight,
        {
          left: between(from.x, to.x),
          top: between(from.y, to.y),
          width: between(from.width, to.width),
          height: between(from.height, to.height),
        },
      ]}
      testID="product-flight"
    >
      {/* The same cached picture, filling the box as it grows. */}
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flight: { position: 'absolute', overflow: 'hidden' },
});
