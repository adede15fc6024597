/*
 * Draws the prayer tab from one PrayerScreenState, which holds the selected date, the times, the
 * loading flag and the error; the components here keep no state and pass taps back to its methods.
 * The outer component chooses between a spinner, a failure with a retry button and the day view.
 * The day view makes that choice again for the selected date alone, so its header and arrows stay
 * usable while another day loads. The countdown listens to a separate tick source, so a tick
 * redraws one line and not the table.
 */
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '#/ui/ionicOnDemand';
import { useEffect, useSyncExternalStore } from 'react';
import type { PrayerTimes } from '#/api/models';
import { useAppState } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { appColors, withOpacity } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { MessageRoom, useMessenger } from '#/ui/messages';
import { useNavigation } from '#/ui/navigation';
import { useScreenState } from '#/ui/useScreenState';
import { useReportFirstDraw } from '#/screens/shell/shellFirstDraw';
import { formatAmPm, formatSelectedDate, type NextPrayer } from './prayerClock';
import { PrayerScreenState } from './PrayerScreenState';
import { isAzanSlot, prayerSlots, slotColor, sunriseIcon, sunsetIcon } from './prayerSlots';
import { PrayerTimeRow } from './PrayerTimeRow';
import './prayer.css';

type Translate = (key: StringKey) => string;

/** The prayer tab: the day's times for the zone in use, with the countdown to the next prayer. */
export function PrayerScreen() {
  // Subscribed: the rows' azan switches follow changes made on the settings page, texts the language.
  const app = useAppState();
  const messenger = useMessenger();
  const navigation = useNavigation();
  const state = useScreenState(() => new PrayerScreenState({ app, messenger, navigation }));
  // What start returns becomes the effect's cleanup. The effect runs after the first render, so
  // that render has to work with a state that has not been started yet.
  useEffect(() => state.start(), [state]);
  const t: Translate = (key) => app.t(key);
  const times = state.dayTimes;
  // A spinner does not count as the first draw; times or an error message do.
  useReportFirstDraw(times !== null || state.error !== null);

  let body;
  // Tests dayTimes, which keeps the last loaded times while another date loads. The spinner for
  // the whole tab therefore shows only until some times have arrived; later loads are handled
  // inside DayView.
  if (!times && state.error === null) {
    body = <DayLoading className="amzo-prayer-centred" />;
  } else if (!times) {
    body = <DayFailed className="amzo-prayer-centred" message={state.error} state={state} t={t} />;
  } else {
    // Pull-to-refresh completes in finally, so the pull indicator closes whether the load succeeds
    // or fails.
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void state.load().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <DayView state={state} t={t} />
      </>
    );
  }
  // MessageRoom stands outside the choice above, so messages have a place during loading and after
  // a failure too.
  return (
    <IonContent className="amzo-prayer">
      {body}
      <MessageRoom />
    </IonContent>
  );
}

/** The header and the date line stay; below them only ever the times of the date shown. */
function DayView({ state, t }: { state: PrayerScreenState; t: Translate }) {
  // Null while the loaded times belong to another date: after a step from 7 to 8 March, dayTimes
  // still holds the 7th but shownTimes is null until the 8th arrives. Where there are times they
  // win over an error, so a failed reload leaves the table standing.
  const times = state.shownTimes;
  return (
    <div className="amzo-prayer-body">
      <header className="amzo-prayer-header">
        <button
          type="button"
          className="amzo-zone-title"
          title={t('prayer_change_zone')}
          onClick={() => void state.openZonePicker()}
        >
          <span className="amzo-zone-name">
            <span>{state.zoneTitle}</span>
            <Icon svg={expandMore} size={20} color={appColors.hint} />
          </span>
          <span className="amzo-prayer-subtitle">
            {t(state.computedTimesShown ? 'prayer_source_computed' : 'prayer_source_subtitle')}
          </span>
        </button>
        <IconButton
          icon={refresh}
          label={t('prayer_refresh')}
          disabled={state.loading}
          onClick={() => void state.load()}
        />
      </header>
      <DayNavigator state={state} hijriDate={times?.hijriDate ?? ''} t={t} />
      {times && state.savedEarlier && <p className="amzo-prayer-saved">{t('prayer_saved_earlier')}</p>}
      {times ? (
        <DayTimes state={state} times={times} t={t} />
      ) : state.error === null ? (
        <DayLoading className="amzo-prayer-day-state" />
      ) : (
        <DayFailed className="amzo-prayer-day-state" message={state.error} state={state} t={t} />
      )}
      {/* Computed times are not JAKIM's: crediting them would say they are. */}
      {!state.computedTimesShown && <p className="amzo-prayer-credit">{t('prayer_credit')}</p>}
    </div>
  );
}

function DayTimes({ state, times, t }: { state: PrayerScreenState; times: PrayerTimes; t: Translate }) {
  // Null on a day other than today, so no row is highlighted there.
  const next = state.next;
  // Rows get null instead of true or false when the day is not today or the slot has no azan,
  // which keeps "no switch" apart from "switched off".
  const today = state.isToday;
  return (
    <>
      <Countdown state={state} t={t} />
      <ul className="amzo-card amzo-prayer-times">
        {prayerSlots.map((slot) => (
          <PrayerTimeRow
            key={slot.key}
            slot={slot}
            time={times.times[slot.key] ?? ''}
            isNext={next?.key === slot.key}
            azanOn={today && isAzanSlot(slot.key) ? state.isAzanOn(slot.key) : null}
            onToggleAzan={() => isAzanSlot(slot.key) && void state.toggleAzanForSlot(slot.key)}
            t={t}
          />
        ))}
      </ul>
      <div className="amzo-sun-boxes">
        <SunBox
          color={slotColor('syuruk')}
          icon={sunriseIcon}
          label={t('prayer_syuruk')}
          value={formatAmPm(times.times['syuruk'] ?? '')}
        />
        <SunBox
          color={slotColor('maghrib')}
          icon={sunsetIcon}
          label={t('prayer_sunset')}
          value={formatAmPm(times.times['maghrib'] ?? '')}
        />
      </div>
    </>
  );
}

function DayLoading({ className }: { className: string }) {
  return (
    <div className={className} aria-busy="true">
      <IonSpinner name="circular" />
    </div>
  );
}

interface DayFailedProps {
  className: string;
  /**
   * Both callers render this only with an error set. Null stays in the type because PrayerScreen's
   * combined check on times and error does not narrow it for the compiler.
   */
  message: string | null;
  state: PrayerScreenState;
  t: Translate;
}

/**
 * Retry calls load, which clears the error at once, so the spinner takes the place of this block
 * while the new request runs.
 */
function DayFailed({ className, message, state, t }: DayFailedProps) {
  return (
    <div className={className}>
      <p role="alert">{message}</p>
      <IonButton fill="outline" onClick={() => void state.load()}>
        {t('common_retry')}
      </IonButton>
    </div>
  );
}

function DayNavigator({
  state,
  hijriDate,
  t,
}: {
  state: PrayerScreenState;
  hijriDate: string;
  t: Translate;
}) {
  // Shared by the plain and the clickable middle part below, so both show the same two lines.
  const lines = (
    <>
      <span className="amzo-day-date">{formatSelectedDate(state.selectedDate, t)}</span>
      {state.isToday ? (
        <span className="amzo-day-hijri">{hijriDate}</span>
      ) : (
        <span className="amzo-day-hijri amzo-back-to-today">
          {/* No hijri date while the day loads, or when its load failed. */}
          {`${hijriDate === '' ? '' : `${hijriDate} · `}${t('common_today')} ↺`}
        </span>
      )}
    </>
  );
  // On today the middle is a plain div, as there is nothing to jump back to. The arrows stay
  // enabled during a load: the state drops the late answer of a date that was left.
  return (
    <div className="amzo-day-navigator">
      <IconButton icon={chevronLeft} label={t('prayer_previous_day')} onClick={() => state.shiftDay(-1)} />
      {state.isToday ? (
        <div className="amzo-day-middle">{lines}</div>
      ) : (
        <button type="button" className="amzo-day-middle" onClick={() => state.jumpToToday()}>
          {lines}
        </button>
      )}
      <IconButton icon={chevronRight} label={t('prayer_next_day')} onClick={() => state.shiftDay(1)} />
    </div>
  );
}

/** Redraws at every tick of the screen's ticker by itself; the rest of the day view does not. */
function Countdown({ state, t }: { state: PrayerScreenState; t: Translate }) {
  // The version number is the snapshot: a changed number is what makes React redraw. Both
  // functions are passed detached from ticks, so they must work without a "this".
  useSyncExternalStore(state.ticks.subscribe, state.ticks.getVersion);
  const next = state.next;
  const text = state.countdownText;
  return state.isToday && next && text !== '' ? <CountdownHeadline next={next} text={text} t={t} /> : null;
}

/**
 * The prayer's name comes from a text key built from its slot key, for example asr gives
 * prayer_asr, so a new prayer key needs a matching text.
 */
function CountdownHeadline({ next, text, t }: { next: NextPrayer; text: string; t: Translate }) {
  return (
    <p className="amzo-countdown" role="timer">
      <span className="amzo-countdown-time">{text}</span>
      <span className="amzo-countdown-till">{` ${t('prayer_till')} `}</span>
      <span className="amzo-countdown-prayer">{t(`prayer_${next.key}`)}</span>
    </p>
  );
}

interface SunBoxProps {
  color: string;
  icon: string;
  label: string;
  value: string;
}

/**
 * One colour serves three uses: the icon at full strength, and the box's fill at 8% and edge at
 * 25% through CSS custom properties that the stylesheet can read.
 */
function SunBox({ color, icon, label, value }: SunBoxProps) {
  return (
    <div
      className="amzo-sun-box"
      style={{ '--amzo-tint-fill': withOpacity(color, 0.08), '--amzo-tint-edge': withOpacity(color, 0.25) }}
    >
      <Icon svg={icon} size={22} color={color} />
      <span className="amzo-sun-label">{label}</span>
      <span className="amzo-sun-value">{value}</span>
    </div>
  );
}

interface IconButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/**
 * The button shows an icon alone, so the label is both its accessible name and its tooltip.
 */
function IconButton({ icon, label, onClick, disabled = false }: IconButtonProps) {
  return (
    <button
      type="button"
      className="amzo-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon svg={icon} size={24} />
    </button>
  );
}
