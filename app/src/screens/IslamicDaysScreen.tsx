/*
 * Renders a secondary page with a translated title and no body.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function IslamicDaysScreen() {
  const t = useT();
  return <SecondaryPage title={t('nav_menu_islamic_days')} />;
}
