/*
 * Draws the bar by walking barPlaceTabs, so the order of the places is decided in HomeShellState
 * and not here. A tap reports the place, the state turns it into a tab and notifies, and the
 * redraw marks the new selection. Place and tab numbers differ after the gap: place 3 holds tab 2
 * and place 4 holds tab 3.
 */
import calculate from '@material-symbols/svg-400/outlined/calculate.svg?raw';
import calculateFill from '@material-symbols/svg-400/outlined/calculate-fill.svg?raw';
import explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import moreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import scheduleFill from '@material-symbols/svg-400/outlined/schedule-fill.svg?raw';
import { useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { Icon } from '#/theme/Icon';
import { barPlaceTabs, type HomeShellState, type TabIndex } from './HomeShellState';

/**
 * Keyed by tab, not by place. The Record type makes a new TabIndex value fail to compile until it
 * has an entry. The last tab uses one icon for both states, so its icon shape does not show the
 * selection.
 */
const destinations: Record<TabIndex, { label: StringKey; icon: string; selectedIcon: string }> = {
  0: { label: 'nav_prayer', icon: schedule, selectedIcon: scheduleFill },
  1: { label: 'nav_qibla', icon: explore, selectedIcon: exploreFill },
  2: { label: 'nav_zakat', icon: calculate, selectedIcon: calculateFill },
  3: { label: 'nav_more', icon: moreHoriz, selectedIcon: moreHoriz },
};

/**
 * HomeShell builds its sections with this pair of functions too, so each tab and its panel name
 * each other for assistive technology. Changing an id anywhere but here would break that link.
 */
export const tabId = (tab: TabIndex) => `amzo-tab-${tab}`;
export const tabPanelId = (tab: TabIndex) => `amzo-tabpanel-${tab}`;

/** The bottom bar: four destinations and, in the middle, the empty place under the central button. */
export function HomeShellNavBar({ state }: { state: HomeShellState }) {
  const t = useT();
  return (
    <nav className="amzo-nav-bar">
      <div role="tablist" className="amzo-nav-places">
        {barPlaceTabs.map((tab, place) => {
          // Compare with null, not by truthiness: tab 0 is falsy and would be drawn as a gap. The
          // gap repeats the inner structure of a real item, with nothing to tap or announce.
          if (tab === null) {
            return (
              <div key={place} className="amzo-nav-item amzo-nav-gap" aria-hidden="true">
                <span className="amzo-nav-indicator">
                  <span className="amzo-nav-gap-icon" />
                </span>
                <span className="amzo-nav-label" />
              </div>
            );
          }
          const { label, icon, selectedIcon } = destinations[tab];
          const selected = state.tabIndex === tab;
          return (
            <button
              key={place}
              type="button"
              role="tab"
              id={tabId(tab)}
              aria-controls={tabPanelId(tab)}
              aria-selected={selected}
              className="amzo-nav-item"
              onClick={() => state.selectPlace(place)}
            >
              <span className="amzo-nav-indicator">
                <Icon svg={selected ? selectedIcon : icon} size={24} />
              </span>
              <span className="amzo-nav-label">{t(label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
