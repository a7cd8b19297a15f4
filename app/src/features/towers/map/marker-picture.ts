import { PixelRatio } from 'react-native';

import type { AssetName } from '@/platform/asset-image';
import type { MarkerImage } from '@/platform/map-types';

/** Makes a marker picture of an asset: `width` physical pixels wide, drawn at `scale`. */
export type MakeMarkerImage = (
  name: AssetName,
  width: number,
  scale: number,
) => Promise<MarkerImage>;

/** Marker pictures are 25 points wide, at whole physical pixels: 75 px on a 2.625 screen. */
export function markerPicture(make: MakeMarkerImage, name: AssetName): Promise<MarkerImage> {
  const scale = Math.ceil(PixelRatio.get());
  return make(name, 25 * scale, scale);
}
