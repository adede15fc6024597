/*
 * Renders the translated wudu title in a secondary page's top bar.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function WuduScreen() {
  const t = useT();
  return <SecondaryPage title={t('wudu_title')} />;
}
