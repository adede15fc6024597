/*
 * Lists the app's credits and hands a tap on the privacy link to the screen state, which supplies
 * the address as well.
 */
import { useT } from '#/state/AppStateContext';
import type { SettingsScreenState } from './SettingsScreenState';

/** The app, its sources, its developers and the privacy policy (opened outside the app). */
export function SettingsAboutCard({ state }: { state: SettingsScreenState }) {
  const t = useT();
  return (
    <div className="amzo-card amzo-settings-about">
      <div className="amzo-settings-about-head">
        <img src="/assets/amzo-icon.png" alt="" width={40} height={40} />
        <span className="amzo-settings-name">Amzo</span>
      </div>
      <p>{t('prayer_credit')}</p>
      <p>{t('mosque_credit')}</p>
      <p className="amzo-developer-credit">{t('app_developer_credit')}</p>
      <a
        href={state.privacyPolicyAddress}
        onClick={(e) => {
          // Keeps the web view from following the link itself. The `href` stays so that the
          // element is still a real, focusable link.
          e.preventDefault();
          state.openPrivacyPolicy();
        }}
      >
        {t('profile_privacy_policy')}
      </a>
    </div>
  );
}
