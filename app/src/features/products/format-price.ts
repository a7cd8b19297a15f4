import type { SupportedLanguage } from '@/lib/strings';

import type { Product } from './products-response';

const NO_BREAK_SPACE = '\u00A0';

/** Western digits with a comma between groups of three, in every language. */
function grouped(magnitude: number): string {
  return String(Math.trunc(magnitude)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The currency text before the whole price: "IQD15,000" in English, "IQD 15,000" (a no-break
 * space) in Arabic. Without a currency the number stands alone; without a price there is no text.
 */
export function formatPrice(
  product: Pick<Product, 'price' | 'currency'>,
  language: SupportedLanguage,
): string {
  if (product.price === undefined) return '';
  // The sign stands before the symbol, as the currency patterns put it.
  const sign = product.price < 0 ? '-' : '';
  const number = grouped(Math.abs(product.price));
  const symbol = product.currency ?? '';
  if (symbol === '') return sign + number;
  return sign + symbol + (language === 'ar' ? NO_BREAK_SPACE : '') + number;
}
