/*
 * Renders a secondary page titled for registration, without any form fields.
 */
import { useT } from '../state/AppStateContext';
import { SecondaryPage } from './PlaceholderPage';

export default function RegisterScreen() {
  const t = useT();
  return <SecondaryPage title={t('auth_register')} />;
}
