/*
 * Runs each price and currency pair through the formatter in both languages; where there is a
 * currency, the two expected texts differ only by a no-break space before the number.
 */
import { formatPrice } from './format-price';

/**
 * Written as an escape because it looks like an ordinary space, which would fail the exact match.
 */
const NBSP = '\u00A0';

describe('formatPrice', () => {
  test.each<[number | undefined, string | undefined, string, string]>([
    [15000, 'IQD', 'IQD15,000', `IQD${NBSP}15,000`],
    [0, 'IQD', 'IQD0', `IQD${NBSP}0`],
    [999, 'IQD', 'IQD999', `IQD${NBSP}999`],
    [1000, 'USD', 'USD1,000', `USD${NBSP}1,000`],
    [1234567890, 'IQD', 'IQD1,234,567,890', `IQD${NBSP}1,234,567,890`],
    [-2500, 'IQD', '-IQD2,500', `-IQD${NBSP}2,500`],
    [85, 'د.ع', 'د.ع85', `د.ع${NBSP}85`],
    // Without a currency the number stands alone; without a price there is nothing to show.
    [15000, undefined, '15,000', '15,000'],
    [15000, '', '15,000', '15,000'],
    [undefined, 'IQD', '', ''],
    [undefined, undefined, '', ''],
  ])('%p %p reads %p in English and %p in Arabic', (price, currency, english, arabic) => {
    expect(formatPrice({ price, currency }, 'en')).toBe(english);
    expect(formatPrice({ price, currency }, 'ar')).toBe(arabic);
  });
});
