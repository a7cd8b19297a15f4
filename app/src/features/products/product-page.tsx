import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PageScreen } from '@/lib/page-screen';
import { loadResult, MaterialStatusWidget, useLoad } from '@/lib/status';
import { useS } from '@/lib/strings';

import { FLIGHT_WINDOW_MS, findProduct, handoffFor } from './product-handoff';
import { ProductScreen } from './product-screen';
import { ProductsRepo } from './products-repo';
import type { ProductsResponse } from './products-response';

export interface ProductPageProps {
  /** The catalogue load of a page opened from its address; the server's by default. */
  load?: () => Promise<ProductsResponse>;
}

const defaultLoad = () => ProductsRepo.getProducts();

/**
 * The page at /products/<id>: the product its tile handed over or, opened from the address
 * (a reload, a link), the product with that id in a fresh catalogue.
 */
export function ProductPage({ load = defaultLoad }: ProductPageProps) {
  const params = useLocalSearchParams<{ id?: string }>();
  const key = typeof params.id === 'string' ? params.id : '';
  const [handoff] = useState(() => handoffFor(key));
  const [opened] = useState(() => Date.now());
  if (handoff !== undefined) {
    const fresh = opened - handoff.at < FLIGHT_WINDOW_MS;
    return (
      <ProductScreen product={handoff.product} flightFrom={fresh ? handoff.from : undefined} />
    );
  }
  return <ProductLookup productKey={key} load={load} />;
}

function ProductLookup({
  productKey,
  load,
}: {
  productKey: string;
  load: () => Promise<ProductsResponse>;
}) {
  const s = useS();
  // One load for the page's life, like the tab's.
  const { result } = useLoad(load, []);
  const product = result.data === undefined ? undefined : findProduct(result.data, productKey);
  if (product !== undefined) return <ProductScreen product={product} />;
  // A catalogue without the product is shown like an empty one.
  const shown = result.data === undefined ? result : loadResult.failed(s.noProductsYet);
  return (
    <PageScreen title={s.products} testID="product-missing">
      <MaterialStatusWidget result={shown} icon="sentiment-dissatisfied" place="ProductPage" />
    </PageScreen>
  );
}

export default ProductPage;
