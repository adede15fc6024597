import { type ComponentType, memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { paths } from '#/app/paths';
import { preloadPages } from '#/app/routes';
import { useAppStateOnce } from '#/state/AppStateContext';
import { loadTexts } from '#/strings';
import { MessageOwner, messagesFollowTab, tabScreenName } from '#/ui/messages';
import { useNavigation } from '#/ui/navigation';
import { useScreenState } from '#/ui/useScreenState';
import './homeShell.css';
import { HomeShellFab } from './HomeShellFab';
import { HomeShellMenuPanel } from './HomeShellMenuPanel';
import { tabId, tabPanelId, HomeShellNavBar } from './HomeShellNavBar';
import { HomeShellState, type TabIndex } from './HomeShellState';
import { PrayerScreen } from '#/screens/prayer/PrayerScreen';
import { ShellFirstDrawContext } from './shellFirstDraw';
import { QiblaScreen } from '#/screens/qibla/QiblaScreen';
import { SettingsScreen } from '#/screens/settings/SettingsScreen';
import { useBackButton } from '#/ui/useBackButton';
import { ZakatScreen } from '#/screens/zakat/ZakatScreen';

// Memoized: a tab switch or a move between pages redraws the shell, not the screens, which redraw on
// their own state and the app state they subscribe to.
const tabScreens: Array<[TabIndex, ComponentType]> = [
  [0, memo(PrayerScreen)],
  [1, memo(QiblaScreen)],
  [2, memo(ZakatScreen)],
  [3, memo(SettingsScreen)],
];

/** The other tabs wait at most this long for the first tab's first data. */
const otherTabsAtLatestMs = 2000;
const allTabs: TabIndex[] = [0, 1, 2, 3];

/**
 * Which tab screens are mounted: the shown one at once, the others once the first tab has drawn its first
 * data (or after a short wait), one per idle moment, so their set-up neither holds up the first thing a
 * person sees nor blocks a tap for long. Once mounted, a tab stays. The code of pushed pages and the Malay
 * texts are fetched after that too.
 */
function useMountedTabs(shell: HomeShellState): {
  mounted: (tab: TabIndex) => boolean;
  firstDrawn: () => void;
} {
  const [mountedEarly, setMountedEarly] = useState<ReadonlySet<TabIndex>>(() => new Set());
  const [drawn, setDrawn] = useState(false);
  const firstDrawn = useCallback(() => setDrawn(true), []);
  const mounted = (tab: TabIndex) => shell.wasShown(tab) || mountedEarly.has(tab);
  const all = allTabs.every(mounted);
  useEffect(() => {
    const timer = setTimeout(firstDrawn, otherTabsAtLatestMs);
    return () => clearTimeout(timer);
  }, [firstDrawn]);
  useEffect(() => {
    if (!drawn || all) return;
    const idle = requestIdleCallback(
      () => {
        const next = allTabs.find((tab) => !mounted(tab));
        if (next !== undefined) setMountedEarly(new Set([...mountedEarly, next]));
      },
      { timeout: 1000 },
    );
    return () => cancelIdleCallback(idle);
  });
  useEffect(() => {
    if (!all) return;
    // Then the code of the pages the shell can open and the other language's texts, in the background.
    const idle = requestIdleCallback(
      () => {
        preloadPages(Object.values(paths).filter((path) => path !== paths.register));
        void loadTexts('ms').catch(() => undefined);
      },
      { timeout: 3000 },
    );
    return () => cancelIdleCallback(idle);
  }, [all]);
  return { mounted, firstDrawn };
}

/**
 * The signed-in user's page. All four tab screens stay mounted for the shell's lifetime, so their loads,
 * timers and inputs survive tab changes and pages pushed over the shell; only the shown one is displayed.
 */
export function HomeShell() {
  const app = useAppStateOnce();
  const navigation = useNavigation();
  const state = useScreenState(() => new HomeShellState(navigation, app.platform.backButton));
  useBackButton((pushed) => state.pressBack(pushed));
  const { mounted, firstDrawn } = useMountedTabs(state);
  useLayoutEffect(() => messagesFollowTab(state.tabIndex), [state.tabIndex]);
  return (
    <ShellFirstDrawContext.Provider value={firstDrawn}>
      <div className="amzo-shell-body">
        {tabScreens.map(([tab, Screen]) => {
          const shown = state.tabIndex === tab;
          return (
            <section
              key={tab}
              id={tabPanelId(tab)}
              role="tabpanel"
              aria-labelledby={tabId(tab)}
              className="amzo-shell-tab"
              hidden={!shown}
            >
              {mounted(tab) && (
                <MessageOwner name={tabScreenName(tab)}>
                  <Screen />
                </MessageOwner>
              )}
            </section>
          );
        })}
      </div>
      <HomeShellNavBar state={state} />
      {state.menuOpen && <HomeShellMenuPanel state={state} />}
      <HomeShellFab state={state} />
    </ShellFirstDrawContext.Provider>
  );
}
