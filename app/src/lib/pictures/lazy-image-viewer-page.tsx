import { lazyScreen } from '../lazy-screen';

/** The picture viewer, with its gesture and animation libraries, loaded when first opened. */
export default lazyScreen(() => import('./image-viewer-page'));
