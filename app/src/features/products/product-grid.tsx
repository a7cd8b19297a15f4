/*
 * Lays out a list of products as a scrolling two-column grid that fills one page of the given
 * width. The tile size follows from that width alone and is handed to each tile. The grid keeps no
 * state: a pull goes straight to the caller's handler, and the caller says when refreshing ends.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { diagnostic } from '@/lib/diagnostics';
import { ListRefreshControl } from '@/platform/refresh-control';

import { ProductWidget } from './product-widget';
import type { Product } from './products-response';

const SPACING = 16;
const RATIO = 0.7;

export interface ProductGridProps {
  products: readonly Product[];
  width: number;
  /** For the diagnostic line of a category's grid. */
  title?: string;
  /** The catalogue's pull to refresh; none, the grid cannot be pulled. */
  refresh?: GridRefresh;
}

export interface GridRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The position is the key, since a product may come without an id.
 */
const keyOf = (_product: Product, index: number) => String(index);

/** Two columns of tiles, 16 apart and 16 in from every side, each 0.7 as wide as high. */
export function ProductGrid({ products, width, title, refresh }: ProductGridProps) {
  // A width of 360 gives (360 - 48) / 2 = 156, and a height of about 223; below 48 the tile stays
  // at 0 instead of going negative.
  const tileWidth = Math.max(0, (width - 3 * SPACING) / 2);
  const tileHeight = tileWidth / RATIO;
  if (title !== undefined) {
    diagnostic('cat = ' + title);
    diagnostic('count products ' + products.length);
  }

  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => {
      diagnostic('productid = ' + String(item.id));
      return <ProductWidget product={item} width={tileWidth} height={tileHeight} />;
    },
    [tileWidth, tileHeight],
  );

  return (
    <View style={[styles.page, { width }]} testID="product-grid">
      <FlatList
        data={products}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        accessibilityRole="list"
        initialNumToRender={6}
        refreshControl={
          refresh ? (
            <ListRefreshControl
              refreshing={refresh.refreshing}
              onRefresh={refresh.onRefresh}
              testID="products-refresh"
            />
          ) : undefined
        }
        testID="products-grid-list"
      />
    </View>
  );
}

/**
 * The row's gap parts the columns, the content's gap the rows; 88 stay free below the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { gap: SPACING },
  content: { padding: SPACING, gap: SPACING, paddingBottom: SPACING + 72 },
});
