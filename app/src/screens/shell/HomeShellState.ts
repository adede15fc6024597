import type { BackButton } from '#/platform/backButton';
import type { Navigation } from '#/ui/navigation';
import { ScreenState } from '#/ui/ScreenState';
import { paths } from '#/app/paths';

export type TabIndex = 0 | 1 | 2 | 3;

/** The tab behind each of the bar's five places; the 3rd is the central button's and has none. */
export const barPlaceTabs: ReadonlyArray<TabIndex | null> = [0, 1, null, 2, 3];

export class HomeShellState extends ScreenState {
  tabIndex: TabIndex = 0;
  menuOpen = false;
  /** The tabs shown at least once: their screens stay mounted from then on. */
  private readonly shownTabs = new Set<TabIndex>([this.tabIndex]);

  constructor(
    private readonly navigation: Pick<Navigation, 'push' | 'pop'>,
    private readonly backButton: Pick<BackButton, 'leaveApp'>,
  ) {
    super();
  }

  /** A tap on a place of the bar (0 to 4). The empty 3rd place changes nothing, not even the panel. */
  selectPlace(place: number): void {
    const tab = barPlaceTabs[place];
    if (tab === null || tab === undefined) return;
    this.tabIndex = tab;
    this.shownTabs.add(tab);
    this.menuOpen = false;
    this.notify();
  }

  wasShown(tab: TabIndex): boolean {
    return this.shownTabs.has(tab);
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.notify();
  }

  openMosqueFinder = (): void => this.open(paths.mosques);
  openWudu = (): void => this.open(paths.wudu);
  openSolat = (): void => this.open(paths.solat);
  openUmrah = (): void => this.open(paths.umrah);
  openIslamicDays = (): void => this.open(paths.islamicDays);
  openShortSurah = (): void => this.open(paths.shortSurahs);

  /** The system back: a pushed screen goes back, an open panel closes, else the app is left. */
  pressBack(pushedScreenShown: boolean): void {
    if (pushedScreenShown) {
      this.navigation.pop();
    } else if (this.menuOpen) {
      this.menuOpen = false;
      this.notify();
    } else {
      void this.backButton.leaveApp();
    }
  }

  private open(path: string): void {
    this.menuOpen = false;
    this.notify();
    this.navigation.push(path);
  }
}
