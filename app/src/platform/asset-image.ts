import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ASSETS, type AssetName } from './asset-names';
import type { MarkerImage } from './map-types';

export type { AssetName } from './asset-names';

interface Picture {
  uri: string;
  width: number;
  height: number;
}

// One file per picture and width, kept in the cache from run to run; every refill of the
// markers asks again, and each would otherwise write one more PNG.
const pictures = new Map<string, Promise<Picture>>();

/** The asset scaled to `width` pixels wide (height in proportion), written as a PNG file. */
export async function getBytesFromAsset(
  name: AssetName,
  width: number,
  scale: number,
): Promise<MarkerImage> {
  const key = `${name}@${width}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = pictureOf(name, width);
    pictures.set(key, picture);
    // A picture that could not be made is tried again by the next ask.
    picture.catch(() => pictures.delete(key));
  }
  return { ...(await picture), scale };
}

async function pictureOf(name: AssetName, width: number): Promise<Picture> {
  const asset = Asset.fromModule(ASSETS[name]);
  // The asset's hash in the name: a new build with a new picture does not read the old one.
  const stem = name.replace(/\.png$/, '');
  const file = new File(Paths.cache, 'markers', `${stem}-${asset.hash ?? 'asset'}-${width}.png`);
  if (file.exists) {
    const kept = await ImageManipulator.manipulate(file.uri).renderAsync();
    return { uri: file.uri, width: kept.width, height: kept.height };
  }
  await asset.downloadAsync();
  const image = await ImageManipulator.manipulate(asset.localUri ?? asset.uri)
    .resize({ width })
    .renderAsync();
  const png = await image.saveAsync({ format: SaveFormat.PNG });
  new Directory(Paths.cache, 'markers').create({ intermediates: true, idempotent: true });
  await new File(png.uri).move(file, { overwrite: true });
  return { uri: file.uri, width: png.width, height: png.height };
}
