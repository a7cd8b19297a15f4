import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

const towerPicture: number = require('../../../assets/images/tower.png');
const TOWER_SIDE = 100;

export interface TowersImageProps {
  /** The complete address, used as it stands. */
  url: string;
  /** How the picture fills its box; by default it keeps its proportions and only shrinks. */
  fit?: ImageContentFit;
  width?: number;
  height?: number;
  /** The picture's text alternative; without one the picture only decorates and is hidden. */
  alt?: string;
  testID?: string;
}

/**
 * A picture from the network through the disk cache, with the tower standing in while it loads.
 * The tower stays when the download fails or the address is empty.
 */
export function TowersImage({
  url,
  fit = 'scale-down',
  width,
  height,
  alt,
  testID,
}: TowersImageProps) {
  // Keyed by address: a recycled view given another address starts over with the tower.
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const loaded = outcome?.url === url && outcome.state === 'loaded';
  const failed = outcome?.url === url && outcome.state === 'failed';
  const box = { width: width ?? TOWER_SIDE, height: height ?? TOWER_SIDE };
  // The tower keeps its own size in a larger box and shrinks only to fit a smaller one.
  const tower = {
    width: Math.min(TOWER_SIDE, box.width),
    height: Math.min(TOWER_SIDE, box.height),
  };
  const showPicture = url !== '' && !failed;
  return (
    <View style={[styles.box, { width, height }]} testID={testID}>
      {!loaded || !showPicture ? (
        // The stand-in tower says nothing: the picture's own text is given once, below.
        <View
          style={[styles.box, box]}
          testID={testID ? `${testID}-placeholder` : undefined}
          aria-hidden
        >
          <Image
            source={towerPicture}
            accessibilityLabel=""
            accessible={false}
            style={tower}
            contentFit="contain"
            testID={testID ? `${testID}-tower` : undefined}
          />
        </View>
      ) : null}
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          contentFit={fit}
          cachePolicy="disk"
          // The web's alt text; expo-image takes it from here, not from its `alt`.
          accessibilityLabel={alt ?? ''}
          accessible={alt !== undefined}
          aria-hidden={alt === undefined}
          onLoad={() => setOutcome({ url, state: 'loaded' })}
          onError={() => setOutcome({ url, state: 'failed' })}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { opacity: 0 },
});
