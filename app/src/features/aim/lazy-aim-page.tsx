import { lazyScreen } from '@/lib/lazy-screen';

/** The aim page, its code loaded when first opened. */
export default lazyScreen(() => import('./aim-page'));
