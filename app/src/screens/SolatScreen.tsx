/*
 * Renders a bodiless secondary page under the translated solat title.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function SolatScreen() {
  const t = useT();
  return <SecondaryPage title={t('solat_title')} />;
}
