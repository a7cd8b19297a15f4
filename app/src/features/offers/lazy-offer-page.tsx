import { useEffect } from 'react';

import { lazyScreen } from '@/lib/lazy-screen';
import ImageViewerPage from '@/lib/pictures/lazy-image-viewer-page';

const OfferPage = lazyScreen(() => import('./offer-page'));

/**
 * The offer page, its code loaded when first opened. Its pictures open the viewer, whose code
 * comes along meanwhile.
 */
export default function OfferPageOnDemand() {
  useEffect(() => {
    ImageViewerPage.preload().catch(() => undefined);
  }, []);
  return <OfferPage />;
}
