import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '@/lib/theme';

export type ListRefreshControlProps = Omit<
  RefreshControlProps,
  'colors' | 'tintColor' | 'progressBackgroundColor'
>;

/** How far the finger must pull, past the list's top, for a refresh. */
export const PULL_TO_REFRESH = 64;
// The indicator follows the finger at half its pace, up to this far.
const MOST_PULL = 96;
const SIZE = 40;
// Where it rests while the list loads again, below the list's top edge.
const REST = 16;

/**
 * The web's pull to refresh, Material's way: a white disc with the spinner slides down from the
 * list's top edge as a finger pulls the list down at its start, and a pull past
 * `PULL_TO_REFRESH` runs `onRefresh`. The list's scroll view renders this with itself as the
 * child, as React Native's own control does.
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  children,
  style,
  testID,
  ...rest
}: ListRefreshControlProps) {
  const box = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    // The scroll view is the one child; its own overscroll must not reach the page, where a
    // phone's browser would reload the whole app.
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const list = scroller();
    if (list) list.style.overscrollBehaviorY = 'contain';
    let startY: number | undefined;
    let pulled = 0;
    const show = (distance: number) => {
      pulled = distance;
      setPull(distance);
    };
    const onStart = (event: TouchEvent) => {
      const { enabled: on, refreshing: busy } = latest.current;
      const top = (scroller()?.scrollTop ?? 0) <= 0;
      startY =
        on && !busy && top && event.touches.length === 1 ? event.touches[0]!.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const down = event.touches[0]!.clientY - startY;
      if (down <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        if (pulled > 0) show(0);
        return;
      }
      // The list is at its top and the finger goes down: the pull is the indicator's, not a
      // scroll of the page.
      if (event.cancelable) event.preventDefault();
      show(Math.min(down / 2, MOST_PULL));
    };
    const onEnd = () => {
      const far = pulled >= PULL_TO_REFRESH / 2;
      startY = undefined;
      if (pulled > 0) show(0);
      if (far) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? REST : pull - SIZE / 2;
  const ready = pull >= PULL_TO_REFRESH / 2;
  return (
    <View
      ref={(element) => {
        // On the web a view is its DOM element.
        box.current = element as unknown as HTMLElement | null;
      }}
      style={[style, styles.box]}
      testID={testID}
      {...rest}
    >
      {children}
      {shown ? (
        <View
          style={[styles.disc, { transform: [{ translateY: offset }] }]}
          pointerEvents="none"
          role="progressbar"
          testID="refresh-indicator"
        >
          <View
            style={{
              opacity: refreshing || ready ? 1 : 0.5,
              transform: [{ rotate: `${refreshing ? 0 : (pull / MOST_PULL) * 270}deg` }],
            }}
          >
            <ActivityIndicator
              size={20}
              color={colors.primaryDark}
              animating={refreshing}
              hidesWhenStopped={false}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view inside scrolls; this box only holds it and the indicator over it.
  box: { overflow: 'hidden', position: 'relative' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
