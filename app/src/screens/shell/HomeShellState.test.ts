/*
 * Drives the shell's state through its public methods and reads back the tab, the panel and what
 * reached the fakes, with nothing drawn. Each test calls `setUp` for its own state, so tabs shown
 * and pushes recorded do not carry over. Navigation and the back button are fakes that record
 * pops, pushes and leaves, which lets the order of effects be checked by counting them.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '#/platform/fakes';
import { FakeNavigation } from '#/ui/testing/fakeScreenServices';
import { HomeShellState } from './HomeShellState';
import { paths } from '#/app/paths';

function setUp() {
  const navigation = new FakeNavigation();
  const backButton = new FakeBackButton();
  return { navigation, backButton, state: new HomeShellState(navigation, backButton) };
}

describe('HomeShellState', () => {
  it('maps the five places of the bar to the tabs, the 3rd to none', () => {
    const { state } = setUp();
    const reached = [0, 1, 2, 3, 4].map((place) => {
      state.selectPlace(place);
      return state.tabIndex;
    });
    // The second 1 is place 2 leaving the tab that place 1 chose; places 3 and 4 then land one
    // lower, on tabs 2 and 3.
    expect(reached).toEqual([0, 1, 1, 2, 3]);
  });

  it('remembers the tabs shown once, whose screens stay mounted, from the first tab on', () => {
    const { state } = setUp();
    state.selectPlace(4);
    state.selectPlace(0);
    // Tab 0 counts without a tap because the set of shown tabs starts with it; place 4 adds tab 3.
    expect(([0, 1, 2, 3] as const).map((tab) => state.wasShown(tab))).toEqual([true, false, false, true]);
  });

  it('keeps an open panel open on a tap of the empty 3rd place, and closes it on a tab change', () => {
    const { state } = setUp();
    state.toggleMenu();
    state.selectPlace(2);
    expect([state.menuOpen, state.tabIndex]).toEqual([true, 0]);
    state.selectPlace(3);
    expect([state.menuOpen, state.tabIndex]).toEqual([false, 2]);
  });

  it.each([
    ['openMosqueFinder', paths.mosques],
    ['openWudu', paths.wudu],
    ['openSolat', paths.solat],
    ['openUmrah', paths.umrah],
    ['openIslamicDays', paths.islamicDays],
    ['openShortSurah', paths.shortSurahs],
  ] as const)('%s closes the panel and pushes %s, keeping the tab', (operation, path) => {
    const { navigation, state } = setUp();
    // Starting from tab 1 rather than the initial 0 tells a kept tab from a reset one.
    state.selectPlace(1);
    state.toggleMenu();
    state[operation]();
    expect(navigation.pushed).toEqual([path]);
    expect([state.menuOpen, state.tabIndex]).toEqual([false, 1]);
  });

  it('makes the system back go back over a pushed screen, then close the panel, then leave the app', () => {
    const { navigation, backButton, state } = setUp();
    state.toggleMenu();
    state.pressBack(true);
    // The pop comes first and leaves the panel open beneath the pushed screen, so the next back
    // still has it to close.
    expect([navigation.popped.length, state.menuOpen, backButton.leaves]).toEqual([1, true, 0]);
    state.pressBack(false);
    expect([navigation.popped.length, state.menuOpen, backButton.leaves]).toEqual([1, false, 0]);
    state.pressBack(false);
    expect(backButton.leaves).toBe(1);
  });
});
