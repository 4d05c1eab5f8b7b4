// Hands the one FFAppState to every screen. A screen that watches it re-renders on each
// FFAppState.update, and only then.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { FFAppState } from './app_state';

interface AppStateStore {
  state: FFAppState;
  subscribe(listener: () => void): () => void;
  version(): number;
}

function storeFor(state: FFAppState): AppStateStore {
  let version = 0;
  const listeners = new Set<() => void>();
  let detach: (() => void) | undefined;
  return {
    state,
    subscribe(listener) {
      if (listeners.size === 0) {
        detach = state.addListener(() => {
          version += 1;
          for (const l of [...listeners]) l();
        });
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          detach?.();
          detach = undefined;
        }
      };
    },
    version: () => version,
  };
}

const AppStateContext = createContext<AppStateStore | undefined>(undefined);

export function AppStateProvider({
  state,
  children,
}: {
  /** The root hands over the one app state; tests a fresh one of their own. */
  state: FFAppState;
  children: ReactNode;
}) {
  const store = useMemo(() => storeFor(state), [state]);
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

function useStore(): AppStateStore {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('useAppState needs an <AppStateProvider> above it');
  return store;
}

/** The app state; the caller re-renders whenever it is updated. */
export function useAppState(): FFAppState {
  const store = useStore();
  useSyncExternalStore(store.subscribe, store.version, store.version);
  return store.state;
}

/** The app state without watching it (for actions that only read or write). */
export function useAppStateOnce(): FFAppState {
  return useStore().state;
}
