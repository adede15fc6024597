import { tokenKey } from '#/api/client';
import { preloadHomeShell } from '#/screens/shell/shellLoader';
import type { AppState } from '#/state/AppState';

/**
 * Starts the app state's boot, before anything is drawn: a stored sign-in and the day's times are asked
 * while the interface sets up, and the shell's code is fetched beside them.
 */
export function startApp(state: AppState): AppState {
  void state.boot();
  state.platform.secureStore.get(tokenKey).then(
    (token) => token && preloadHomeShell(),
    () => undefined,
  );
  return state;
}
