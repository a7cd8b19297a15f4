export { Tower } from './tower';
export { TowersMapScreen } from './towers-map-screen';
export { startTowersEarly } from './start-towers-early';
