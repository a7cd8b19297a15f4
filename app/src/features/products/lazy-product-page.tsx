import { useEffect } from 'react';

import { lazyScreen } from '@/lib/lazy-screen';
import ImageViewerPage from '@/lib/pictures/lazy-image-viewer-page';

const ProductPage = lazyScreen(() => import('./product-page'));

/**
 * The product page, its code loaded when first opened. Its pictures open the viewer, whose code
 * comes along meanwhile.
 */
export default function ProductPageOnDemand() {
  useEffect(() => {
    ImageViewerPage.preload().catch(() => undefined);
  }, []);
  return <ProductPage />;
}
