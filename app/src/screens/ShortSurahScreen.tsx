/*
 * Renders a secondary page that passes a title but no children.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function ShortSurahScreen() {
  const t = useT();
  return <SecondaryPage title={t('nav_menu_short_surah')} />;
}
