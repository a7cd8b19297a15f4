import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createRadarArtboard, type RadarController, type RadarFrame } from './radar-animation';
import { RadarDrawing } from './radar-drawing';

/** The veil over the map while loading; it takes every touch. Mounted only while loading. */
export function RadarOverlay({ controller }: { controller: RadarController }) {
  const [frame, setFrame] = useState<RadarFrame>({ sweep: 0, ring: 0 });

  useEffect(() => {
    const artboard = createRadarArtboard();
    controller.initialize(artboard);
    let last: number | undefined;
    let handle = 0;
    const tick = (now: number) => {
      const elapsed = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      const goOn = controller.advance(artboard, elapsed);
      setFrame(artboard.frame);
      if (goOn) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [controller]);

  return (
    // Only a picture of the search going on: hidden from screen readers.
    <View style={styles.veil} testID="radar-overlay" pointerEvents="auto" aria-hidden>
      <RadarDrawing frame={frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#75757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
