import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { NotificationCountProvider } from './notification-count-provider';

type CounterGetter = () => NotificationCountProvider;

const CounterContext = createContext<CounterGetter | null>(null);

export interface NotificationCountScopeProps {
  children?: ReactNode;
  /** Makes the counter on its first read; tests hand in one with their own load and store. */
  create?: () => NotificationCountProvider;
}

const createDefault = () => new NotificationCountProvider();

/**
 * Owns the app's one unread counter. The counter is made when a screen first reads it, not when
 * the scope mounts, since making it starts the count; it ends with the scope.
 */
export function NotificationCountScope({
  children,
  create = createDefault,
}: NotificationCountScopeProps) {
  const counter = useRef<NotificationCountProvider | null>(null);
  const createRef = useRef(create);
  const get = useCallback<CounterGetter>(() => {
    counter.current ??= createRef.current();
    return counter.current;
  }, []);

  useEffect(
    () => () => {
      counter.current?.dispose();
      counter.current = null;
    },
    [],
  );

  return <CounterContext.Provider value={get}>{children}</CounterContext.Provider>;
}

function useCounterGetter(): CounterGetter {
  const get = useContext(CounterContext);
  if (get === null)
    throw new Error('the notification counter needs a NotificationCountScope above');
  return get;
}

/** The counter, made on first read, without following its changes. */
export function useNotificationCounter(): NotificationCountProvider {
  return useCounterGetter()();
}

/** The unread count; the caller renders again whenever the counter notifies with a new value. */
export function useNotificationCount(): number {
  const counter = useNotificationCounter();
  const subscribe = useCallback((onChange: () => void) => counter.addListener(onChange), [counter]);
  const read = useCallback(() => counter.state, [counter]);
  return useSyncExternalStore(subscribe, read, read);
}
