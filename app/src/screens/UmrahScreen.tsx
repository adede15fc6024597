/*
 * Renders a secondary page titled with the menu entry's translated text.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function UmrahScreen() {
  const t = useT();
  return <SecondaryPage title={t('nav_menu_umrah')} />;
}
