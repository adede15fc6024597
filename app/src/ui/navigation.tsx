import { useIonRouter } from '@ionic/react';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { useLocation } from 'react-router-dom';
import { messagesFollowPath } from './messages';

/** Moving between full pages: push, push and await a result, back, back to the first page. */
export interface Navigation {
  push(path: string): void;
  /** Resolves with what the pushed page pops with, or null when it is left by the system back. */
  pushForResult<T>(path: string): Promise<T | null>;
  pop(result?: unknown): void;
  popToRoot(): void;
  /** The page shown was pushed for a result and someone waits for it (not so when opened by its address). */
  awaitsResult(): boolean;
}

interface Pending {
  path: string;
  resolve: (value: unknown) => void;
}

const NavigationContext = createContext<Navigation | null>(null);

/**
 * The router's state read at the moment of asking, without subscribing: a screen that subscribed to the
 * router would render again at every move between pages, though it only asks when it is left or at a
 * press of the system back.
 */
export interface RouterLookup {
  /** How the page now shown was reached. */
  routeAction(): 'push' | 'replace' | 'pop' | undefined;
  canGoBack(): boolean;
}

const noRouter: RouterLookup = { routeAction: () => undefined, canGoBack: () => false };
const RouterLookupContext = createContext<RouterLookup>(noRouter);

interface NavigationProviderProps {
  children: ReactNode;
  /**
   * Readies a page before it is pushed (fetches its code). A page drawn while its code still loads would
   * take the push's transition with a stand-in and stay half-shown.
   */
  prepare?: (path: string) => Promise<void>;
}

export function NavigationProvider({ children, prepare = async () => {} }: NavigationProviderProps) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  // Before the transition that follows a move starts, so a page being left reads how it is left.
  useLayoutEffect(() => {
    routerRef.current = router;
  }, [router]);
  const pending = useRef<Pending[]>([]);
  const location = useLocation();
  const prepareRef = useRef(prepare);
  useEffect(() => {
    prepareRef.current = prepare;
  }, [prepare]);

  useLayoutEffect(() => messagesFollowPath(location.pathname), [location.pathname]);

  // A page left any other way than pop (system back, a gesture) answers null.
  useEffect(() => {
    const stack = pending.current;
    for (let top = stack.at(-1); top && !isAtOrUnder(location.pathname, top.path); top = stack.at(-1)) {
      stack.pop();
      top.resolve(null);
    }
  }, [location.pathname]);

  const navigation = useMemo<Navigation>(() => {
    // A page whose code cannot be fetched (offline) is not pushed: drawn without it, the whole app went blank.
    return {
      push: (path) => {
        void prepareRef.current(path).then(
          () => routerRef.current.push(path, 'forward', 'push'),
          () => undefined,
        );
      },
      pushForResult: <T,>(path: string) =>
        new Promise<T | null>((resolve) => {
          void prepareRef.current(path).then(
            () => {
              pending.current.push({ path, resolve: resolve as (value: unknown) => void });
              routerRef.current.push(path, 'forward', 'push');
            },
            () => resolve(null),
          );
        }),
      pop: (result) => {
        const top = pending.current.pop();
        top?.resolve(result ?? null);
        routerRef.current.goBack();
      },
      popToRoot: () => {
        for (const entry of pending.current.splice(0)) entry.resolve(null);
        routerRef.current.navigateRoot('/');
      },
      awaitsResult: () => pending.current.at(-1)?.path === routerRef.current.routeInfo?.pathname,
    };
  }, []);
  const lookup = useMemo<RouterLookup>(
    () => ({
      routeAction: () => routerRef.current.routeInfo?.routeAction,
      canGoBack: () => routerRef.current.canGoBack(),
    }),
    [],
  );
  return (
    <NavigationContext.Provider value={navigation}>
      <RouterLookupContext.Provider value={lookup}>{children}</RouterLookupContext.Provider>
    </NavigationContext.Provider>
  );
}

function isAtOrUnder(pathname: string, path: string): boolean {
  return pathname === path || pathname.startsWith(`${path}/`);
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('NavigationProvider is missing');
  return navigation;
}

export function useRouterLookup(): RouterLookup {
  return useContext(RouterLookupContext);
}
