import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/lib/strings';

import type { RippleAnchor } from './open-image-viewer';
import { getClip, type Size } from './ripple-clip';

export interface MyRippleClipperProps {
  position: RippleAnchor;
  /** 0 shows nothing, 1 the whole page. */
  progress: number;
  size: Size;
  /** While false the page is shown whole, unclipped, in the same views. */
  clipping: boolean;
  children: ReactNode;
}

// The browser tests read the circle of a running reveal from these.
function webData(clipping: boolean, progress: number, cx: number, cy: number, radius: number) {
  if (Platform.OS !== 'web' || !clipping) return {};
  return {
    dataSet: {
      progress: progress.toFixed(4),
      cx: cx.toFixed(1),
      cy: cy.toFixed(1),
      radius: radius.toFixed(1),
    },
  };
}

/**
 * The circle is placed left to right in every language: in a right-to-left page a circle reaching
 * past the left edge would make that page scroll sideways. The page inside keeps the app's
 * direction.
 *
 * Shows `children` through a circle around the anchor: a round view with clipped overflow, the
 * page moved inside it by as much as the circle moved, so that the page itself stays put.
 */
export function MyRippleClipper({
  position,
  progress,
  size,
  clipping,
  children,
}: MyRippleClipperProps) {
  const direction = useLanguage() === 'ar' ? 'rtl' : 'ltr';
  const { cx, cy, radius } = getClip(size, position, progress);
  const frame = clipping
    ? { left: cx - radius, top: cy - radius, width: 2 * radius, height: 2 * radius, radius }
    : { left: 0, top: 0, width: size.width, height: size.height, radius: 0 };
  return (
    <View
      style={[
        styles.clip,
        {
          left: frame.left,
          top: frame.top,
          width: frame.width,
          height: frame.height,
          borderRadius: frame.radius,
        },
      ]}
      testID="ripple-clip"
      {...webData(clipping, progress, cx, cy, radius)}
    >
      <View
        style={[
          styles.page,
          {
            left: -frame.left,
            top: -frame.top,
            width: size.width,
            height: size.height,
            direction,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden', direction: 'ltr' },
  page: { position: 'absolute' },
});
