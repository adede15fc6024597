/*
 * Renders the translated zakat title as a heading, without page chrome.
 */
import { useT } from '../state/AppStateContext';

export function ZakatScreen() {
  const t = useT();
  return <h1 className="ion-padding">{t('zakat_title')}</h1>;
}
