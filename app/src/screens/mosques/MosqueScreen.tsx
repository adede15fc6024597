/*
 * Draws the nearby prayer places, or what stands in their place: a spinner, a message for a
 * missing permission, one for a failed position or search, and one for an empty answer. A
 * MosqueScreenState does the work: an effect starts its load, and loadState then picks which of
 * these parts is drawn. The refresh button and the buttons under the messages run that same load
 * again, while each card passes its mosque back to the state to open directions or a call.
 */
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
import '#/ui/pageStates.css';
import './mosques.css';

type Translate = (key: StringKey) => string;

/** The mosque finder: places within 5 km of the device, nearest first as the backend sends them. */
export default function MosqueScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const state = useScreenState(() => new MosqueScreenState(app, messenger));
  // The void drops the promise, since React would take a value returned from an effect as its
  // clean-up function. With the state object as the only dependency, a redraw does not start
  // another load.
  useEffect(() => void state.load(), [state]);

  const { loadState, mosques } = state;
  // The state keeps its old mosques through a reload or a failure, so a length above zero is not
  // enough to show them: loadState must be 'loaded' too. The credit in the footer and the list
  // both hang on this flag, so they come and go together.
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
      footer={listed && <p className="amzo-mosque-credit">{t('mosque_credit')}</p>}
    >
      {loadState === 'loading' && (
        <div aria-busy="true" className="amzo-page-state">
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
        <ul aria-label={t('mosque_title')} className="amzo-mosque-list">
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

/**
 * Stands in for the list when there are no places to show. Its button opens no settings: onRetry
 * is a whole new load, with permission check, position and search from the start.
 */
function MessageState(props: { icon: string; text: string; onRetry: () => void; t: Translate }) {
  return (
    <div className="amzo-page-state">
      <TintedBadge color={appColors.primary} icon={props.icon} size={56} />
      <p role="status" className="amzo-mosque-message">
        {props.text}
      </p>
      <IonButton fill="outline" onClick={props.onRetry}>
        {props.t('mosque_enable_location')}
      </IonButton>
    </div>
  );
}

/**
 * An empty string means that the address or phone number is missing, and the address line or the
 * call button is then left out. The distance is rounded to one decimal: 0.62 reads as 0.6 km and
 * 2.34 as 2.3 km.
 */
function MosqueCard(props: { mosque: Mosque; onDirections: () => void; onCall: () => void; t: Translate }) {
  const { mosque, t } = props;
  // Only the colour tells a masjid from a surau or any other prayer place.
  const color = mosque.type === 'masjid' ? appColors.primary : appColors.gold;
  return (
    <article className="amzo-card amzo-mosque-card">
      <div className="amzo-mosque-head">
        <TintedBadge color={color} icon={mosqueFill} size={40} />
        <div className="amzo-mosque-place">
          <h2 className="amzo-mosque-name">{mosque.name}</h2>
          {mosque.address !== '' && <p className="amzo-mosque-address">{mosque.address}</p>}
        </div>
        <TintedBadge color={appColors.primary} label={`${mosque.distanceKm.toFixed(1)} km`} />
      </div>
      <div className="amzo-mosque-actions">
        <IonButton fill="outline" onClick={props.onDirections}>
          <Icon svg={directions} size={18} />
          <span className="amzo-mosque-action-label">{t('mosque_directions')}</span>
        </IonButton>
        {mosque.phone !== '' && (
          <IonButton fill="outline" onClick={props.onCall}>
            <Icon svg={call} size={18} />
            <span className="amzo-mosque-action-label">{t('mosque_call')}</span>
          </IonButton>
        )}
      </div>
    </article>
  );
}
