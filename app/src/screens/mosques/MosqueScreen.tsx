import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import directions from '@material-symbols/svg-400/outlined/directions.svg?raw';
import locationDisabled from '@material-symbols/svg-400/outlined/location_disabled.svg?raw';
import locationOff from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import mosqueFill from '@material-symbols/svg-400/outlined/mosque-fill.svg?raw';
import mosqueOutlined from '@material-symbols/svg-400/outlined/mosque.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import type { Mosque } from '#/api/models';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { useMessenger } from '#/ui/messages';
import { useScreenState } from '#/ui/useScreenState';
import { MosqueScreenState } from './MosqueScreenState';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { TintedBadge } from '#/ui/TintedBadge';

type Translate = (key: StringKey) => string;

/** The mosque finder: places within 5 km of the device, nearest first as the backend sends them. */
export default function MosqueScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const state = useScreenState(() => new MosqueScreenState(app, messenger));
  useEffect(() => void state.load(), [state]);

  const { loadState, mosques } = state;
  const listed = loadState === 'loaded' && mosques.length > 0;
  const retry = () => void state.load();
  return (
    <SecondaryPage
      title={t('mosque_title')}
      contentClassName=""
      actions={
        <IonButton
          disabled={loadState === 'loading'}
          onClick={retry}
          title={t('mosque_refresh')}
          aria-label={t('mosque_refresh')}
        >
          <Icon svg={refresh} size={24} />
        </IonButton>
      }
      footer={
        listed && (
          <p
            style={{
              margin: 0,
              padding: '8px 16px 12px',
              fontSize: 11,
              color: appColors.hint,
              textAlign: 'center',
            }}
          >
            {t('mosque_credit')}
          </p>
        )
      }
    >
      {loadState === 'loading' && (
        <div aria-busy="true" style={centred}>
          <IonSpinner name="circular" />
        </div>
      )}
      {loadState === 'needsPermission' && (
        <MessageState icon={locationOff} text={t('mosque_error_permission')} onRetry={retry} t={t} />
      )}
      {(loadState === 'locationFailed' || loadState === 'error') && (
        <MessageState icon={locationDisabled} text={t('mosque_error_failed')} onRetry={retry} t={t} />
      )}
      {loadState === 'loaded' && mosques.length === 0 && (
        <MessageState icon={mosqueOutlined} text={t('mosque_empty')} onRetry={retry} t={t} />
      )}
      {listed && (
        <ul
          aria-label={t('mosque_title')}
          style={{ listStyle: 'none', margin: 0, padding: 16, display: 'grid', gap: 12 }}
        >
          {mosques.map((mosque, index) => (
            <li key={`${index}-${mosque.name}`}>
              <MosqueCard
                mosque={mosque}
                onDirections={() => void state.openDirections(mosque)}
                onCall={() => state.call(mosque.phone)}
                t={t}
              />
            </li>
          ))}
        </ul>
      )}
    </SecondaryPage>
  );
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 16,
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: 16,
} as const;

function MessageState(props: { icon: string; text: string; onRetry: () => void; t: Translate }) {
  return (
    <div style={centred}>
      <TintedBadge color={appColors.primary} icon={props.icon} size={56} />
      <p role="status" style={{ margin: 0, maxWidth: 300 }}>
        {props.text}
      </p>
      <IonButton fill="outline" onClick={props.onRetry}>
        {props.t('mosque_enable_location')}
      </IonButton>
    </div>
  );
}

function MosqueCard(props: { mosque: Mosque; onDirections: () => void; onCall: () => void; t: Translate }) {
  const { mosque, t } = props;
  // Only the colour tells a masjid from a surau or any other prayer place.
  const color = mosque.type === 'masjid' ? appColors.primary : appColors.gold;
  return (
    <article className="amzo-card amzo-mosque-card" style={{ padding: 14, display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TintedBadge color={color} icon={mosqueFill} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>{mosque.name}</h2>
          {mosque.address !== '' && (
            <p style={{ margin: '2px 0 0', fontSize: 12.5, color: appColors.hint }}>{mosque.address}</p>
          )}
        </div>
        <TintedBadge color={appColors.primary} label={`${mosque.distanceKm.toFixed(1)} km`} />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <IonButton fill="outline" onClick={props.onDirections} style={{ flex: 1, margin: 0 }}>
          <Icon svg={directions} size={18} />
          <span style={{ marginInlineStart: 8 }}>{t('mosque_directions')}</span>
        </IonButton>
        {mosque.phone !== '' && (
          <IonButton fill="outline" onClick={props.onCall} style={{ flex: 1, margin: 0 }}>
            <Icon svg={call} size={18} />
            <span style={{ marginInlineStart: 8 }}>{t('mosque_call')}</span>
          </IonButton>
        )}
      </div>
    </article>
  );
}
