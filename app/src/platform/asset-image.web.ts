import { Asset } from 'expo-asset';

import { ASSETS, type AssetName } from './asset-names';
import type { MarkerImage } from './map-types';

export type { AssetName } from './asset-names';

// The browser scales the PNG itself when it draws the marker; only the size is worked out here.
export async function getBytesFromAsset(
  name: AssetName,
  width: number,
  scale: number,
): Promise<MarkerImage> {
  const asset = Asset.fromModule(ASSETS[name]);
  const sourceWidth = asset.width ?? width;
  const sourceHeight = asset.height ?? width;
  return {
    uri: asset.uri,
    width,
    height: Math.round((width * sourceHeight) / sourceWidth),
    scale,
  };
}
