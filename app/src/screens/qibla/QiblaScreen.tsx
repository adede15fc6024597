/*
 * Runs one qibla attempt when the screen mounts and draws the stage it has reached: a spinner, the
 * dial or an error. The state object holds the outcome, and this component only reads it and calls
 * `init()` again from the retry button.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { useScreenState } from '#/ui/useScreenState';
import { TabScreenFrame } from '#/ui/TabScreenFrame';
import { CompassDial } from './CompassDial';
import { QiblaScreenState } from './QiblaScreenState';
import { TintedBadge } from '#/ui/TintedBadge';
import '#/ui/pageStates.css';
import './qibla.css';

/** The qibla tab: the dial turned towards the Kaaba from the device position. */
export function QiblaScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const state = useScreenState(() => new QiblaScreenState(app.platform.geolocation, (key) => app.t(key)));
  // `void` drops the promise, because React takes whatever an effect returns as its clean-up.
  useEffect(() => void state.init(), [state]);

  // Read once, so the three branches below agree. The null check beside 'success' narrows the
  // type: the getter gives 'success' only with a bearing.
  const view = state.view;
  return (
    <TabScreenFrame title={t('qibla_title')}>
      {view === 'loading' && (
        <div className="amzo-page-state amzo-qibla-state" aria-busy="true">
          <IonSpinner name="circular" />
        </div>
      )}
      {view === 'success' && state.bearing !== null && (
        <div className="amzo-page-state amzo-qibla-state">
          <CompassDial bearing={state.bearing} />
          <p className="amzo-qibla-hint">{t('qibla_hint')}</p>
          <TintedBadge color={appColors.gold} label={`${t('qibla_bearing')}: ${state.bearing.toFixed(1)}°`} />
        </div>
      )}
      {view === 'error' && (
        <div className="amzo-page-state amzo-qibla-state">
          <p role="alert">{state.error ?? t('qibla_error')}</p>
          <IonButton fill="outline" onClick={() => void state.init()}>
            {t('common_retry')}
          </IonButton>
        </div>
      )}
    </TabScreenFrame>
  );
}
