import { useT } from '#/state/AppStateContext';

const amzoLogoSrc = `${import.meta.env.BASE_URL}assets/amzo-icon.png`;

/** Logo, name and tagline above the sign-in and registration forms. */
export function AuthHead() {
  const t = useT();
  return (
    <div className="amzo-auth-head">
      <img src={amzoLogoSrc} width={72} height={72} alt="" className="amzo-auth-logo" />
      <h1 className="amzo-auth-name">Amzo</h1>
      <p className="amzo-auth-tagline amzo-hint">{t('auth_tagline')}</p>
    </div>
  );
}
