/*
 * Draws a grid of buttons, each of which leads to a pushed page. HomeShell mounts it only while
 * menuOpen is true, so it has no closed look to handle. A tap runs one of the state's open
 * operations, which closes the panel first and then pushes the path, so the panel is gone when the
 * person comes back.
 */
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import { IonRippleEffect } from '#/ui/ionicOnDemand';
import luggage from '@material-symbols/svg-400/outlined/luggage-fill.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book-fill.svg?raw';
import mosque from '@material-symbols/svg-400/outlined/mosque-fill.svg?raw';
import selfImprovement from '@material-symbols/svg-400/outlined/self_improvement.svg?raw';
import waterDrop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import { useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import type { HomeShellState } from './HomeShellState';
import { messageAnchor } from '#/ui/messages';
import { TintedBadge } from '#/ui/TintedBadge';

/**
 * Shared with the central button, whose aria-controls names this id while the panel is open.
 */
export const menuPanelId = 'amzo-menu-panel';

interface MenuEntry {
  color: string;
  icon: string;
  /**
   * Also serves as the React key, so two entries must not share a label.
   */
  label: StringKey;
  onTap: () => void;
}

/**
 * The array order is the order on screen. The operations are handed over unbound, which works
 * because HomeShellState defines them as arrow function fields; as ordinary methods they would
 * lose `this` when clicked.
 */
function menuEntries(state: HomeShellState): MenuEntry[] {
  const { primary: green, gold } = appColors;
  return [
    { color: green, icon: mosque, label: 'nav_menu_mosque', onTap: state.openMosqueFinder },
    { color: green, icon: waterDrop, label: 'nav_menu_wudu', onTap: state.openWudu },
    { color: green, icon: selfImprovement, label: 'nav_menu_solat', onTap: state.openSolat },
    { color: gold, icon: luggage, label: 'nav_menu_umrah', onTap: state.openUmrah },
    { color: green, icon: calendarMonth, label: 'nav_menu_islamic_days', onTap: state.openIslamicDays },
    { color: gold, icon: menuBook, label: 'nav_menu_short_surah', onTap: state.openShortSurah },
  ];
}

/** The raised panel of the six secondary screens above the central button. */
export function HomeShellMenuPanel({ state }: { state: HomeShellState }) {
  const t = useT();
  return (
    <div id={menuPanelId} className="amzo-menu-panel" ref={messageAnchor}>
      {menuEntries(state).map(({ color, icon, label, onTap }) => (
        <button key={label} type="button" className="amzo-menu-entry ion-activatable" onClick={onTap}>
          <span className="amzo-menu-entry-column">
            <TintedBadge color={color} icon={icon} size={52} />
            <span className="amzo-menu-entry-label">{t(label)}</span>
          </span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
