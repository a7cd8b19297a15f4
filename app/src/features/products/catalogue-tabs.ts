import type { Product, ProductsResponse } from './products-response';

export interface CatalogueTab {
  readonly label: string;
  readonly products: readonly Product[];
  /** The category a tab stands for; none for the recommended products. */
  readonly category?: string;
}

/**
 * "Recommended" first when there are recommended products, then each category that has
 * products, in the server's order.
 */
export function catalogueTabs(response: ProductsResponse, recommended: string): CatalogueTab[] {
  const tabs: CatalogueTab[] = [];
  const highlighted = response.highlightedProducts ?? [];
  if (highlighted.length > 0) tabs.push({ label: recommended, products: highlighted });
  for (const category of response.categories ?? []) {
    const products = category.products ?? [];
    if (products.length > 0)
      tabs.push({ label: category.title ?? '', products, category: category.title ?? '' });
  }
  return tabs;
}
