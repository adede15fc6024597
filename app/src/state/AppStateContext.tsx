import { createContext, useContext, useSyncExternalStore } from 'react';
import type { StringKey } from '#/strings';
import type { AppState } from './AppState';

export const AppStateContext = createContext<AppState | null>(null);

/** The app state for event handlers: read once, no subscription. */
export function useAppStateOnce(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateContext is missing');
  return state;
}

/** The app state for display code: re-renders at every notification. */
export function useAppState(): AppState {
  const state = useAppStateOnce();
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

/** Text lookup that re-renders when the language (or anything else in the app state) changes. */
export function useT(): (key: StringKey) => string {
  const state = useAppState();
  return (key) => state.t(key);
}
