import { usePreventRemove } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { MyRippleClipper } from './my-ripple-clipper';
import type { RippleAnchor } from './open-image-viewer';

export const OPEN_MS = 200;
export const CLOSE_MS = 300;

interface Timeline {
  progress: number;
  running: boolean;
  /** Runs linearly from the present progress to `to`; a full run takes `fullMs`. */
  runTo: (to: number, fullMs: number, done?: () => void) => void;
}

function useTimeline(): Timeline {
  const [state, setState] = useState({ progress: 0, running: true });
  const progress = useRef(0);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const runTo = useCallback((to: number, fullMs: number, done?: () => void) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = progress.current;
    const duration = Math.abs(to - from) * fullMs;
    const started = Date.now();
    const tick = () => {
      const t = duration === 0 ? 1 : Math.min(1, (Date.now() - started) / duration);
      progress.current = from + (to - from) * t;
      const running = t < 1;
      setState({ progress: progress.current, running });
      if (running) frame.current = requestAnimationFrame(tick);
      else {
        frame.current = null;
        done?.();
      }
    };
    setState({ progress: from, running: true });
    frame.current = requestAnimationFrame(tick);
  }, []);

  return { ...state, runTo };
}

// Leaving the page is held back for the closing reveal; on the web that hold must not also ask
// the user whether to leave the site on a reload.
function useNoLeavePrompt() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const skip = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener('beforeunload', skip, { capture: true });
    return () => window.removeEventListener('beforeunload', skip, { capture: true });
  }, []);
}

export interface MyPageTransitionProps {
  position: RippleAnchor;
  children: ReactNode;
}

/**
 * A page revealed in a circle growing from `position` over 200 ms. Whatever closes it (its back
 * button, the system back, the browser's back) first shrinks the circle back over 300 ms.
 */
export function MyPageTransition({ position, children }: MyPageTransitionProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { progress, running, runTo } = useTimeline();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => runTo(1, OPEN_MS), [runTo]);
  useNoLeavePrompt();

  usePreventRemove(!leaving, ({ repeat }) => {
    setLeaving(true);
    runTo(0, CLOSE_MS, repeat);
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View style={styles.fill} onLayout={onLayout} pointerEvents={leaving ? 'none' : 'auto'}>
      <MyRippleClipper
        position={position}
        progress={progress}
        size={size}
        clipping={running || leaving}
      >
        {children}
      </MyRippleClipper>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of the circle outside the page may widen or scroll it.
  fill: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden', direction: 'ltr' },
});
