import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation, FAB } from 'react-native-paper';

import { TowersMapScreen } from '@/features/towers';
import { diagnostic } from '@/lib/diagnostics';
import { lazyScreen } from '@/lib/lazy-screen';
import { liveRefresh } from '@/lib/live-refresh';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { showSimpleDialog, useDialogs } from '@/lib/status';
import { textForm, useA11yTexts, useS, type S } from '@/lib/strings';
import { colors } from '@/lib/theme';
import { TowersIcons } from '@/lib/towers-icons';
import { openExternal } from '@/platform/links';
import { push, type ForegroundMessage } from '@/platform/push';
import { handOverStartPage, takeStartPageTap } from '@/platform/start-page';

import { bottomItems, type PageKey } from '@/lib/bottom-items';
import { CHAT_BUTTON_INSET, CHAT_BUTTON_RAISE, CHAT_BUTTON_SIZE } from '@/lib/chat-button-size';
import { chatLink } from '@/lib/chat-link';
import { checkIfUserIsSkyvale } from './check-if-user-is-skyvale';

// The app starts with the towers tab's code only; each other tab loads its own when first shown.
const OffersScreen = lazyScreen(async () => ({
  default: (await import('@/features/offers')).OffersScreen,
}));
const ProductsScreen = lazyScreen(async () => ({
  default: (await import('@/features/products')).ProductsScreen,
}));
const AccountScreen = lazyScreen(async () => ({
  default: (await import('@/features/account')).AccountScreen,
}));
const AboutScreen = lazyScreen(async () => ({
  default: (await import('@/features/about')).AboutScreen,
}));

export type { PageKey };

export interface BottomItem {
  key: PageKey;
  title: string;
  testID: string;
}

/** The bottom items, in page order; Account stands before About once the portal answered. */
export function getBottomItems(showAccount: boolean, s: S): BottomItem[] {
  return bottomItems(showAccount).map(({ key, title }) => ({
    key,
    title: s[title],
    testID: `tab-${key}`,
  }));
}

const ICONS = new Map(bottomItems(true).map((item) => [item.key, item.icon]));

// Hidden: each item's label names it.
function ItemIcon({ page, color }: { page: PageKey; color: string }) {
  const icon = ICONS.get(page);
  if (icon?.family === 'towers') {
    return <TowersIcons name={icon.name} size={24} color={color} aria-hidden />;
  }
  return icon ? <MaterialGlyphs name={icon.name} size={24} color={color} aria-hidden /> : null;
}

type RenderTouchable = NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>;

// The bar states the selected item the phones' way only; a browser reads it from aria-selected.
// A plain pressable, as the bar itself draws its items in a browser.
const webTouchable: RenderTouchable = ({
  key,
  route: _route,
  borderless: _borderless,
  centered: _centered,
  rippleColor: _rippleColor,
  style,
  ...props
}) => (
  <Pressable
    key={key}
    {...props}
    // The bar hands the ripple's style over; a pressable takes a plain view style the same way.
    style={style as StyleProp<ViewStyle>}
    aria-selected={props.accessibilityState?.selected}
  />
);

/** The "notification" entry of a message's data: a map, or a map sent as JSON text. */
export function readNotification(
  data: Record<string, unknown>,
): { title: string; body: string } | null {
  if (!('notification' in data)) return null;
  let value = data.notification;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Not JSON: the entry has no title or body.
    }
  }
  const entry =
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { title: textForm(entry.title), body: textForm(entry.body) };
}

/** Whether a message's data says it is an outage notice. */
export function isOutageMessage(data: Record<string, unknown>): boolean {
  return data.kind === 'outage';
}

/** Room kept below the chat button: the towers tab's card strip lies along the bottom edge. */
export function fabPaddingFor(selectedIndex: number, towersCount: number): number {
  return selectedIndex === 0 && towersCount !== 0 ? CHAT_BUTTON_RAISE : 0;
}

const logFabPadding = (selectedIndex: number, towersCount: number) =>
  diagnostic('index ' + selectedIndex + ' count = ' + towersCount);

export function HomeScreen() {
  const s = useS();
  const t = useA11yTexts();
  const dialogs = useDialogs();
  // A bottom item tapped on the web start page, before the app came, is where it opens.
  const [startItem] = useState(() => {
    const tapped = takeStartPageTap('tab');
    const index = getBottomItems(false, s).findIndex((item) => item.key === tapped);
    return index > 0 ? { index, key: tapped as PageKey } : undefined;
  });
  const [selectedIndex, setSelectedIndex] = useState(startItem?.index ?? 0);
  const [towersCount, setTowersCount] = useState(0);
  const [showAccount, setShowAccount] = useState(false);
  // Pages that keep their state once built; Account is rebuilt on each visit.
  const [built, setBuilt] = useState<ReadonlySet<PageKey>>(
    () => new Set(startItem ? ['towers', startItem.key] : ['towers']),
  );
  // The start page stays over the towers tab until its strip shows the cards, unless it has none.
  useLayoutEffect(() => handOverStartPage({ onlyIfBare: !startItem }), [startItem]);
  const [fabOffset] = useState(() => new Animated.Value(0));

  const items = useMemo(() => getBottomItems(showAccount, s), [showAccount, s]);
  const shownIndex = Math.min(selectedIndex, items.length - 1);
  const selectedKey: PageKey = items[shownIndex]?.key ?? 'towers';
  const fabPadding = fabPaddingFor(selectedIndex, towersCount);

  useEffect(() => {
    const unsubscribe = push.onForegroundMessage((message: ForegroundMessage) => {
      diagnostic(message.data);
      const notification = readNotification(message.data);
      if (notification) showSimpleDialog(dialogs, notification.title, notification.body);
      // The towers' marks, the notices and their count are asked for again at once.
      if (isOutageMessage(message.data)) liveRefresh.request('outage-push');
    });
    let active = true;
    void checkIfUserIsSkyvale().then((answer) => {
      if (active) setShowAccount(answer);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [dialogs]);

  useEffect(() => {
    Animated.timing(fabOffset, {
      toValue: fabPadding,
      duration: 500,
      useNativeDriver: false,
    }).start();
  }, [fabOffset, fabPadding]);

  const changePage = useCallback(
    (index: number) => {
      const key = items[index]?.key;
      if (key) setBuilt((current) => (current.has(key) ? current : new Set([...current, key])));
      setSelectedIndex(index);
      logFabPadding(index, towersCount);
    },
    [items, towersCount],
  );

  const onTowersCount = useCallback(
    (count: number) => {
      setTowersCount(count);
      logFabPadding(selectedIndex, count);
    },
    [selectedIndex],
  );

  const tryToChat = useCallback(() => {
    openExternal(chatLink()).catch(() => undefined);
  }, []);

  const renderPage = (key: PageKey): ReactNode => {
    switch (key) {
      case 'towers':
        return <TowersMapScreen onTowersCount={onTowersCount} />;
      case 'offers':
        return <OffersScreen />;
      case 'products':
        return <ProductsScreen />;
      case 'account':
        return <AccountScreen />;
      case 'about':
        return <AboutScreen />;
    }
  };

  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.pages}>
        {items.map(({ key }) => {
          const shown = key === selectedKey;
          if (!shown && (key === 'account' || !built.has(key))) return null;
          return (
            <View
              key={key}
              testID={`page-${key}`}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              aria-hidden={!shown}
            >
              {renderPage(key)}
            </View>
          );
        })}
        <Animated.View
          pointerEvents="box-none"
          style={[styles.fabBox, { paddingBottom: fabOffset }]}
          testID="chat-button-box"
        >
          <FAB
            icon={({ size }) => <TowersIcons name="chat" size={size} color={colors.white} />}
            color={colors.white}
            style={styles.fab}
            onPress={tryToChat}
            testID="chat-button"
            accessibilityLabel={t.chatOnWhatsApp}
          />
        </Animated.View>
      </View>
      <BottomNavigation.Bar
        navigationState={{
          index: shownIndex,
          routes: items.map((item) => ({ key: item.key, title: item.title, testID: item.testID })),
        }}
        onTabPress={({ route }) => changePage(items.findIndex((item) => item.key === route.key))}
        renderIcon={({ route, color }) => <ItemIcon page={route.key as PageKey} color={color} />}
        getTestID={({ route }) => route.testID}
        // The bar draws each label twice, for its colour change; a screen reader reads it once.
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={Platform.OS === 'web' ? webTouchable : undefined}
        shifting={false}
        labeled
        activeColor={colors.accent}
        inactiveColor={colors.inactive}
        style={styles.bar}
        testID="bottom-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  fabBox: { position: 'absolute', bottom: CHAT_BUTTON_INSET, end: CHAT_BUTTON_INSET },
  fab: { backgroundColor: colors.accent, borderRadius: CHAT_BUTTON_SIZE / 2 },
  bar: { backgroundColor: colors.white },
});

export default HomeScreen;
