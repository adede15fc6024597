/*
 * Holds the fixed table that gives each time of the day its glyph and colour, with lookups by key
 * over it. The glyphs are imported with `?raw`, so they are SVG markup held as strings, not
 * addresses of image files.
 */
import cloud from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import nightsStay from '@material-symbols/svg-400/outlined/partly_cloudy_night.svg?raw';
import sunnyFill from '@material-symbols/svg-400/outlined/wb_sunny-fill.svg?raw';
import sunny from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import twilight from '@material-symbols/svg-400/outlined/wb_twilight-fill.svg?raw';
import { type AzanPrayerKey, azanPrayerKeys } from '#/state/azanPrayers';

export type SlotKey = 'imsak' | 'fajr' | 'syuruk' | 'dhuha' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export interface PrayerSlot {
  key: SlotKey;
  /** Raw SVG of the slot's glyph. */
  icon: string;
  color: string;
}

/** The eight times of a day, in display order, with their glyphs and colours. */
export const prayerSlots: readonly PrayerSlot[] = [
  { key: 'imsak', icon: darkMode, color: '#8C9BAF' },
  { key: 'fajr', icon: twilight, color: '#E8B563' },
  { key: 'syuruk', icon: sunny, color: '#E8935A' },
  { key: 'dhuha', icon: sunny, color: '#E8B563' },
  { key: 'dhuhr', icon: sunnyFill, color: '#F2C744' },
  { key: 'asr', icon: cloud, color: '#7FA6C9' },
  { key: 'maghrib', icon: twilight, color: '#D9704F' },
  { key: 'isha', icon: nightsStay, color: '#7B8FD9' },
];

export const sunriseIcon = sunny;
export const sunsetIcon = twilight;

/**
 * The empty text satisfies the type of `find`; every key has a row today, so it would appear only
 * for a key added to `SlotKey` without one.
 */
export function slotColor(key: SlotKey): string {
  return prayerSlots.find((slot) => slot.key === key)?.color ?? '';
}

/** The slots that carry an azan switch: exactly the five prayers. */
export function isAzanSlot(key: SlotKey): key is AzanPrayerKey {
  // The list is widened to strings because `includes` on the narrower key type would not accept a
  // key such as "imsak".
  return (azanPrayerKeys as readonly string[]).includes(key);
}
