export { Tower } from './tower';
export { TowersMapScreen } from './towers-map-screen';
