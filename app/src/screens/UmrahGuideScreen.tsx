/*
 * Renders the guide's translated title on an otherwise empty secondary page.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function UmrahGuideScreen() {
  const t = useT();
  return <SecondaryPage title={t('umrah_title')} />;
}
