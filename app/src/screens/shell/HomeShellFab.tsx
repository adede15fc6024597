/*
 * Draws the round button that toggles the shell's panel through the shared HomeShellState. It
 * keeps no state of its own: a click flips menuOpen there, and the redraw that follows swaps the
 * icon and the label.
 */
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import { IonRippleEffect } from '#/ui/ionicOnDemand';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import { useT } from '#/state/AppStateContext';
import { Icon } from '#/theme/Icon';
import { messageAnchor } from '#/ui/messages';
import { menuPanelId } from './HomeShellMenuPanel';
import type { HomeShellState } from './HomeShellState';

/** The central button over the bar's empty middle place, with its halo; it opens and closes the panel. */
export function HomeShellFab({ state }: { state: HomeShellState }) {
  const t = useT();
  // While closed, the panel is not in the DOM, so aria-controls is dropped rather than left
  // pointing at a missing id.
  const open = state.menuOpen;
  return (
    <div className="amzo-fab" ref={messageAnchor}>
      <span className="amzo-fab-halo" aria-hidden="true" />
      <button
        type="button"
        className={`amzo-fab-button ion-activatable${open ? ' amzo-fab-open' : ''}`}
        aria-label={t(open ? 'nav_menu_close' : 'nav_menu_open')}
        aria-expanded={open}
        aria-controls={open ? menuPanelId : undefined}
        onClick={() => state.toggleMenu()}
      >
        <Icon svg={open ? close : gridView} size={24} color="#fff" />
        <IonRippleEffect />
      </button>
    </div>
  );
}
