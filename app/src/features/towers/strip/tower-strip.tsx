import { STRIP_HEIGHT } from '@/lib/first-screen-size';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Easing,
  I18nManager,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { Tower } from '../data/tower';
import { TowerPage } from './tower-page';

const RETURN_MS = 300;
// The standard "ease" curve.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export interface TowerStripHandle {
  /** Slides back to the first card over 300 ms, passing through the cards between. */
  animateToFirst(): void;
}

interface Props {
  towers: readonly Tower[];
  onPageChange: (page: number) => void;
  onCardTap: (tower: Tower) => void;
  /** The tower whose card carries "Best for you". */
  best?: Tower;
  /** Told in the commit that first draws cards: the strip knows its width only after a layout. */
  onCardsDrawn?: () => void;
}

// Chrome counts a right-to-left scroll position from 0 down to negative values.
const signForWeb = () => (Platform.OS === 'web' && I18nManager.isRTL ? -1 : 1);

function webNode(scroll: ScrollViewInstance | null): HTMLElement | null {
  const node = scroll?.getScrollableNode() as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** The pager of tower cards along the map's bottom edge, one card per page. */
export const TowerStrip = forwardRef<TowerStripHandle, Props>(function TowerStrip(
  { towers, onPageChange, onCardTap, best, onCardsDrawn },
  ref,
) {
  const scroll = useRef<ScrollViewInstance>(null);
  const [width, setWidth] = useState(0);
  // The card in view, -1 while there is none; it belongs to the list shown.
  const page = useRef(0);
  const offset = useRef(0);
  const frame = useRef(0);
  const endSlide = useRef<() => void>(() => {});

  // The page follows the list: an emptied pager stands at its start, whether or not the platform
  // reports the scroll, and a new list starts at the card in view, so that the next swipe counts.
  useLayoutEffect(() => {
    if (towers.length === 0) {
      endSlide.current();
      page.current = -1;
      offset.current = 0;
      scroll.current?.scrollTo({ x: 0, animated: false });
    } else if (width > 0) {
      page.current = Math.min(Math.round(offset.current / width), towers.length - 1);
    } else {
      page.current = 0;
    }
  }, [towers, width]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = Math.abs(event.nativeEvent.contentOffset.x);
      offset.current = x;
      if (width <= 0) return;
      const next = Math.round(x / width);
      if (next !== page.current && next >= 0 && next < towers.length) {
        page.current = next;
        onPageChange(next);
      }
    },
    [width, towers.length, onPageChange],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToFirst() {
        endSlide.current();
        const from = offset.current;
        if (from === 0) return;
        const started = Date.now();
        // A browser snaps every step of the slide to a page; let it go until the slide ends.
        const node = Platform.OS === 'web' ? webNode(scroll.current) : null;
        if (node) node.style.scrollSnapType = 'none';
        endSlide.current = () => {
          cancelAnimationFrame(frame.current);
          if (node) node.style.scrollSnapType = '';
          endSlide.current = () => {};
        };
        const step = () => {
          const t = Math.min(1, (Date.now() - started) / RETURN_MS);
          const x = from * (1 - ease(t));
          if (node) node.scrollLeft = x * signForWeb();
          else scroll.current?.scrollTo({ x, animated: false });
          if (t < 1) frame.current = requestAnimationFrame(step);
          else endSlide.current();
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [],
  );

  const drawn = width > 0 && towers.length > 0;
  useLayoutEffect(() => {
    if (drawn) onCardsDrawn?.();
  }, [drawn, onCardsDrawn]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.strip} onLayout={onLayout} testID="tower-strip">
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          testID="tower-strip-pager"
          scrollEventThrottle={16}
        >
          {towers.map((tower, index) => (
            <View key={index} style={{ width, height: STRIP_HEIGHT }}>
              <TowerPage tower={tower} onTap={() => onCardTap(tower)} best={best === tower} />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { position: 'absolute', start: 0, end: 0, bottom: 0, height: STRIP_HEIGHT },
});
