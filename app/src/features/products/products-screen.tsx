import { useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { NotificationIcon } from '@/features/notifications';
import {
  loadResult,
  MaterialStatusWidget,
  useLoad,
  useRefreshAction,
  type LoadResult,
} from '@/lib/status';
import { useLanguage, useS } from '@/lib/strings';
import { TabScreen } from '@/lib/tab-screen';
import { colors } from '@/lib/theme';

import { catalogueTabs, type CatalogueTab } from './catalogue-tabs';
import { ProductGrid, type GridRefresh } from './product-grid';
import { ProductsRepo } from './products-repo';
import type { ProductsResponse } from './products-response';

export interface ProductsScreenProps {
  /** The catalogue's one load; the server's by default. */
  load?: () => Promise<ProductsResponse>;
}

const defaultLoad = () => ProductsRepo.getProducts();

/**
 * The Products tab: one load, then the recommended products and the categories as tabs, each
 * grid pulled down to load the catalogue again.
 */
export function ProductsScreen({ load = defaultLoad }: ProductsScreenProps) {
  const s = useS();
  // Loaded once for the tab's life and on a pull: no retry, no reload on a change of language.
  const { result, refresh, refreshing } = useLoad(load, []);
  const onRefresh = useRefreshAction(refresh);
  const tabs = useMemo(
    () => (result.data === undefined ? [] : catalogueTabs(result.data, s.highlighted)),
    [result.data, s.highlighted],
  );

  if (result.data === undefined) {
    return <ProductsPageScaffold result={result} icon="sentiment-dissatisfied" />;
  }
  if (tabs.length === 0) {
    return (
      <ProductsPageScaffold
        result={loadResult.failed(s.noProductsYet)}
        icon="sentiment-very-satisfied"
      />
    );
  }
  return (
    <TabScreen title={s.products} testID="products-screen" actions={<NotificationIcon />}>
      <Catalogue tabs={tabs} refresh={{ refreshing, onRefresh }} />
    </TabScreen>
  );
}

interface ScaffoldProps {
  result: LoadResult<unknown>;
  icon: 'sentiment-dissatisfied' | 'sentiment-very-satisfied';
}

/** The plain page of the spinner, the failure and the empty catalogue: no bell, no Retry. */
export function ProductsPageScaffold({ result, icon }: ScaffoldProps) {
  const s = useS();
  return (
    <TabScreen title={s.products} testID="products-screen">
      <MaterialStatusWidget result={result} icon={icon} place="ProductsScreen" />
    </TabScreen>
  );
}

/**
 * Where page `index` starts in the pager. A right-to-left page on the web counts its scroll
 * offset leftwards from zero, as the browser does.
 */
export function pageOffset(index: number, width: number, rtl: boolean): number {
  return Platform.OS === 'web' && rtl ? -index * width : index * width;
}

function Catalogue({ tabs, refresh }: { tabs: readonly CatalogueTab[]; refresh: GridRefresh }) {
  const rtl = useLanguage() === 'ar';
  const [selected, setSelected] = useState(0);
  // The window's width until the pager has measured its own.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const pager = useRef<ScrollViewInstance>(null);
  const shown = Math.min(selected, tabs.length - 1);

  const select = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: pageOffset(index, width, rtl), animated: true });
  };

  // A page hidden with its tab (web) comes back scrolled to its start: put the chosen page back.
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === 0) return;
    setWidth(next);
    pager.current?.scrollTo({ x: pageOffset(shown, next, rtl), animated: false });
  };

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const index = Math.round(Math.abs(event.nativeEvent.contentOffset.x) / width);
    setSelected(Math.max(0, Math.min(tabs.length - 1, index)));
  };

  return (
    <View style={styles.fill}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <Pressable
            key={index}
            style={styles.tab}
            onPress={() => select(index)}
            accessibilityRole="tab"
            aria-selected={index === shown}
            testID={`products-tab-${index}`}
          >
            <Text
              style={[styles.tabLabel, index !== shown && styles.tabLabelIdle]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
            <View style={[styles.indicator, index === shown && styles.indicatorShown]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} onLayout={onPagerLayout}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={settle}
            onScrollEndDrag={Platform.OS === 'web' ? settle : undefined}
            scrollEventThrottle={16}
            testID="products-pager"
          >
            {tabs.map((tab, index) => (
              <ProductGrid
                key={index}
                products={tab.products}
                width={width}
                title={tab.category}
                refresh={refresh}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const ink = 'rgba(0, 0, 0, 0.87)';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.primary, height: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  tabLabel: { color: ink, fontSize: 14, fontWeight: '500' },
  // Dark enough on the cyan for 4.5:1 (0.6 gave 4.27), still lighter than the selected tab.
  tabLabelIdle: { color: 'rgba(0, 0, 0, 0.7)' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorShown: { backgroundColor: colors.primary },
});

export default ProductsScreen;
