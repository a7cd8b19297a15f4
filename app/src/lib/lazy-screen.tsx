import {
  startTransition,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { diagnostic } from './diagnostics';
import { loadResult, MaterialStatusWidget, type LoadResult } from './status';
import { useS } from './strings';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts loading the screen's code, once; later calls share the first load. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is loaded the first time it is shown, so that it stays out of the code
 * the app starts with. Until then it shows progress; a failed load shows the status view with
 * Retry. No suspense: a screen that suspends is revealed only after React's fallback throttle,
 * which would hold back every first visit.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: {
    /** Shown while the code loads, in place of the progress; a failure still shows Retry. */
    placeholder?: ComponentType;
  } = {},
): LazyScreen<P> {
  const { placeholder: Placeholder } = options;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // The next visit or Retry asks again.
        pending = undefined;
        throw error;
      },
    ));

  function OnDemand(props: P) {
    const s = useS();
    const [screen, setScreen] = useState<{ Component?: ComponentType<P> }>(() => ({
      Component: loaded,
    }));
    const [status, setStatus] = useState<LoadResult<never>>(() => loadResult.running());
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen.Component) return;
      let live = true;
      start().then(
        (Component) => {
          // As a transition: a heavy screen (the map) then waits for what is already due, such
          // as the towers' cards, instead of holding back their paint with its own first render.
          if (live) startTransition(() => setScreen({ Component }));
        },
        (error: unknown) => {
          diagnostic('screen not loaded: ' + String(error));
          if (live) setStatus(loadResult.failed(s.error_no_network));
        },
      );
      return () => {
        live = false;
      };
    }, [screen.Component, attempt, s]);

    const retry = useCallback(() => {
      setStatus(loadResult.running());
      setAttempt((count) => count + 1);
    }, []);

    const { Component } = screen;
    if (Component) return <Component {...props} />;
    if (Placeholder && status.state === 'running') return <Placeholder />;
    return (
      <View style={styles.page} testID="lazy-screen-status">
        <MaterialStatusWidget result={status} onRetry={retry} icon="cloud-off" place="lazyScreen" />
      </View>
    );
  }

  return Object.assign(OnDemand, {
    preload: () => start().then(() => undefined),
  });
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
