import type { Product, ProductsResponse } from './products-response';

/** A box in window coordinates. */
export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Handoff {
  readonly product: Product;
  /** Where the tile's picture stood when it was tapped; the header picture flies from there. */
  readonly from?: Frame;
  /** When the tile was tapped: a page shown again later (history, back and forth) does not fly. */
  readonly at: number;
}

/** How long after the tap the page still flies the picture in. */
export const FLIGHT_WINDOW_MS = 1500;

// The record a tile hands to the page it opens, by the page's address key. A page opened from
// its address finds nothing here and looks the product up in a fresh catalogue.
const handoffs = new Map<string, Handoff>();

/** The key of a product's page address: its server id. */
export function productKey(product: Product): string {
  // A product without an id still opens from its tile; its address finds nothing on a reload.
  return product.id === undefined ? '_' : String(product.id);
}

export function handOff(key: string, handoff: Handoff): void {
  handoffs.set(key, handoff);
}

/** Forgets every handoff, as a fresh start of the app does. */
export function forgetHandoffs(): void {
  handoffs.clear();
}

export function handoffFor(key: string): Handoff | undefined {
  return handoffs.get(key);
}

/** The first product with the key: recommended ones first, then the categories in order. */
export function findProduct(response: ProductsResponse, key: string): Product | undefined {
  const all = [
    ...(response.highlightedProducts ?? []),
    ...(response.categories ?? []).flatMap((category) => category.products ?? []),
  ];
  return all.find((product) => product.id !== undefined && productKey(product) === key);
}
