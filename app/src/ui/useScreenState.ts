import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRouterLookup } from './navigation';
import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state, redraws on its notifications and disposes it when the view goes.
 *
 * The router keeps a page that was left by going back mounted but hidden, and shows that same page when it
 * is pushed again. Such a closing disposes the state (a recitation stops, late answers are dropped), and
 * the next opening starts with a fresh one; a page merely covered by a pushed one keeps its state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  const latestCreate = useRef(create);
  const router = useRouterLookup();
  const closed = useRef(false);
  useLayoutEffect(() => {
    latestCreate.current = create;
  });
  // At the start of the leave, so a page opened again at once (before the transition ends) starts afresh.
  useIonViewWillLeave(() => {
    if (router.routeAction() !== 'pop') return;
    closed.current = true;
    state.dispose();
  }, [state, router]);
  useIonViewWillEnter(() => {
    if (!closed.current) return;
    closed.current = false;
    setState(latestCreate.current());
  }, []);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
