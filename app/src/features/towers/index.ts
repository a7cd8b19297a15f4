export { normalizeLatitude, normalizeLatLng, normalizeLongitude, type LatLng } from './coordinates';
export { distanceText, groupDigits, wholeMetres } from './distance-text';
export { doubleText } from './double-text';
export {
  OfflineTowersRepo,
  offlineTowersRepo,
  TOWERS_AT_KEY,
  TOWERS_KEY,
} from './offline-towers-repo';
export { Tower, TowersResponse, type TowerFields } from './tower';
export { towerCardData, towerCards, type TowerCardData } from './tower-card-data';
export { searchTowers } from './tower-search';
export { TowersBloc } from './towers-bloc';
export { TowersRepo, towersRepo, type TowersAnswer } from './towers-repo';
