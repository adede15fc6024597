/*
 * Renders a titled secondary page; the title follows the translation.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function MosqueScreen() {
  const t = useT();
  return <SecondaryPage title={t('mosque_title')} />;
}
