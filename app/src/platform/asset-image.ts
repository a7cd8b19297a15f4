import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ASSETS, type AssetName } from './asset-names';
import type { MarkerImage } from './map-types';

export type { AssetName } from './asset-names';

/** The asset scaled to `width` pixels wide (height in proportion), written as a PNG file. */
export async function getBytesFromAsset(
  name: AssetName,
  width: number,
  scale: number,
): Promise<MarkerImage> {
  const asset = Asset.fromModule(ASSETS[name]);
  await asset.downloadAsync();
  const image = await ImageManipulator.manipulate(asset.localUri ?? asset.uri)
    .resize({ width })
    .renderAsync();
  const png = await image.saveAsync({ format: SaveFormat.PNG });
  return { uri: png.uri, width: png.width, height: png.height, scale };
}
