/*
 * Renders a secondary page titled for zone selection, with no list.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function ZonePickerScreen() {
  const t = useT();
  return <SecondaryPage title={t('prayer_select_zone')} />;
}
