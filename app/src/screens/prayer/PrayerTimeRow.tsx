import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { formatAmPm } from './prayerClock';
import type { PrayerSlot } from './prayerSlots';

interface PrayerTimeRowProps {
  slot: PrayerSlot;
  /** The time text as received; "" when the day has none for this slot. */
  time: string;
  isNext: boolean;
  /** The row's azan switch: null when it has none (not a prayer, or not today). */
  azanOn: boolean | null;
  onToggleAzan: () => void;
  t: (key: StringKey) => string;
}

/** One time of the day: glyph, name, the azan switch of a prayer, and the 12-hour time. */
export function PrayerTimeRow({ slot, time, isNext, azanOn, onToggleAzan, t }: PrayerTimeRowProps) {
  const label = t(`prayer_${slot.key}` as StringKey);
  const tooltip = azanOn ? t('azan_row_on') : t('azan_row_off');
  return (
    <li
      className={isNext ? 'amzo-time-row amzo-next' : 'amzo-time-row'}
      aria-current={isNext ? 'time' : undefined}
    >
      <Icon svg={slot.icon} size={22} color={slot.color} />
      <span className="amzo-time-label">{label}</span>
      {azanOn !== null && (
        <button
          type="button"
          role="switch"
          aria-checked={azanOn}
          aria-label={`${label}: ${tooltip}`}
          title={tooltip}
          className="amzo-icon-button"
          onClick={onToggleAzan}
        >
          <Icon
            svg={azanOn ? volumeUp : volumeOff}
            size={20}
            color={azanOn ? appColors.primary : appColors.hint}
          />
        </button>
      )}
      <span className="amzo-time-value">{formatAmPm(time)}</span>
    </li>
  );
}
