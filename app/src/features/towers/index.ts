export { Tower } from './data/tower';
export { TowersMapScreen } from './map/towers-map-screen';
export { startTowersEarly } from './start-page/start-towers-early';
