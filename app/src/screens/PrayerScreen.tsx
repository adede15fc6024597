/*
 * Renders a single padded heading with the translated prayer title.
 */
import { useT } from '../state/AppStateContext';

export function PrayerScreen() {
  const t = useT();
  return <h1 className="ion-padding">{t('prayer_title')}</h1>;
}
