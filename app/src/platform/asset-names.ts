/** The pictures the map draws from the app's own assets. */
export const ASSETS = {
  'tower.png': require('../../assets/images/tower.png') as number,
  'direction.png': require('../../assets/images/direction.png') as number,
};

export type AssetName = keyof typeof ASSETS;
