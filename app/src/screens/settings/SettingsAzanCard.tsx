/*
 * Draws the azan settings from two sources: the app state says which switches are on, and the
 * screen state carries out the changes and knows about the alarm check and the running test. A tap
 * on a switch only sends a request, and the switch moves once the app state has changed. With the
 * master switch off, everything below it is left out.
 */
import notificationsActive from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import volumeUpFill from '@material-symbols/svg-400/outlined/volume_up-fill.svg?raw';
import warningFill from '@material-symbols/svg-400/outlined/warning-fill.svg?raw';
import { IonButton, IonSpinner } from '@ionic/react';
import { Fragment } from 'react';
import { useAppState, useT } from '#/state/AppStateContext';
import { azanPrayerKeys } from '#/state/azanPrayers';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { SwitchRow } from './SettingsControls';
import type { SettingsScreenState } from './SettingsScreenState';
import { TintedBadge } from '#/ui/TintedBadge';

/** The master switch and, while the azan is on, the exact-alarm warning, the test and the five prayers. */
export function SettingsAzanCard({ state }: { state: SettingsScreenState }) {
  // The card does not subscribe to `state`, so its owner has to redraw it when `exactAlarmOk` or
  // `testingAzan` changes.
  const app = useAppState();
  const t = useT();
  // The warning needs an exact `false`; null or undefined would not show it. The test button is
  // disabled while a test runs, so a second one cannot be started from here.
  return (
    <>
      <SwitchRow
        className="amzo-card amzo-azan-master"
        checked={app.azanEnabled}
        label={t('azan_title')}
        onChange={(on) => void state.toggleAzan(on)}
      >
        <TintedBadge color={appColors.primary} icon={volumeUpFill} size={40} />
        <div className="amzo-azan-master-text">
          <div className="amzo-azan-title">{t('azan_title')}</div>
          <div className="amzo-hint amzo-azan-subtitle">{t('azan_subtitle')}</div>
        </div>
      </SwitchRow>
      {app.azanEnabled && (
        <>
          {state.exactAlarmOk === false && <ExactAlarmWarning state={state} />}
          <IonButton
            expand="block"
            fill="outline"
            disabled={state.testingAzan}
            aria-label={t('azan_test_now')}
            className="amzo-azan-test"
            onClick={() => void state.testAzanNow()}
          >
            {state.testingAzan ? (
              <IonSpinner name="circular" slot="start" />
            ) : (
              <Icon svg={notificationsActive} size={18} className="amzo-button-icon" />
            )}
            {t('azan_test_now')}
          </IonButton>
          <div className="amzo-card amzo-azan-prayers">
            {azanPrayerKeys.map((key, index) => {
              // One string serves as both the visible text and the switch's spoken label. A prayer
              // without a stored entry counts as on, so the first tap on it asks for off.
              const name = t(`prayer_${key}`);
              return (
                <Fragment key={key}>
                  {index > 0 && <div className="amzo-divider" />}
                  <SwitchRow
                    className="amzo-compact"
                    checked={app.azanPrayers[key] ?? true}
                    label={name}
                    onChange={(on) => void state.toggleAzanPrayer(key, on)}
                  >
                    <span className="amzo-azan-prayer-name">{name}</span>
                  </SwitchRow>
                </Fragment>
              );
            })}
          </div>
          <p className="amzo-hint amzo-azan-credit">{t('azan_credit')}</p>
        </>
      )}
    </>
  );
}

/**
 * Shown only while the exact-alarm check stands at false. The button does not hide it: it goes
 * once `exactAlarmOk` is no longer false and the card is drawn again.
 */
function ExactAlarmWarning({ state }: { state: SettingsScreenState }) {
  const t = useT();
  return (
    <div role="alert" className="amzo-exact-alarm-warning">
      <div className="amzo-exact-alarm-text">
        <Icon svg={warningFill} size={20} color={appColors.error} />
        <span>{t('azan_exact_alarm_warning')}</span>
      </div>
      <IonButton fill="outline" size="small" onClick={() => void state.fixExactAlarm()}>
        {t('azan_exact_alarm_fix')}
      </IonButton>
    </div>
  );
}
