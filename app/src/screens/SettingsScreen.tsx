/*
 * Renders the translated settings title as a padded heading, nothing else.
 */
import { useT } from '../state/AppStateContext';

export function SettingsScreen() {
  const t = useT();
  return <h1 className="ion-padding">{t('common_settings')}</h1>;
}
