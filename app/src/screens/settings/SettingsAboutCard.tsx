import { useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import type { SettingsScreenState } from './SettingsScreenState';

/** The app, its sources, its developers and the privacy policy (opened outside the app). */
export function SettingsAboutCard({ state }: { state: SettingsScreenState }) {
  const t = useT();
  return (
    <div className="amzo-card amzo-settings-about">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="/assets/amzo-icon.png" alt="" width={40} height={40} style={{ borderRadius: 10 }} />
        <span style={{ fontSize: 16, fontWeight: 800 }}>Amzo</span>
      </div>
      <p>{t('prayer_credit')}</p>
      <p>{t('mosque_credit')}</p>
      <p style={{ fontWeight: 600 }}>{t('app_developer_credit')}</p>
      <a
        href={state.privacyPolicyAddress}
        style={{ color: appColors.gold, textDecoration: 'underline' }}
        onClick={(e) => {
          e.preventDefault();
          state.openPrivacyPolicy();
        }}
      >
        {t('profile_privacy_policy')}
      </a>
    </div>
  );
}
