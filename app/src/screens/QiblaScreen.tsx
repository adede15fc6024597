/*
 * Renders one padded heading, its text looked up by key.
 */
import { useT } from '../state/AppStateContext';

export function QiblaScreen() {
  const t = useT();
  return <h1 className="ion-padding">{t('qibla_title')}</h1>;
}
