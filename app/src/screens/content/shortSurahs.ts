import { quranAudioHost } from '#/config';
import type { StringKey } from '#/strings';

export interface ShortSurah {
  /** Its number in the Qur'an, also the number in its audio address. */
  readonly number: number;
  readonly nameKey: StringKey;
  readonly meaningKey: StringKey;
  readonly verseCount: number;
}

function surah(number: number, verseCount: number): ShortSurah {
  return {
    number,
    nameKey: `surah_name_${number}` as StringKey,
    meaningKey: `surah_meaning_${number}` as StringKey,
    verseCount,
  };
}

/** Al-Fatihah, then the short surahs most commonly memorised, in the order shown. */
export const shortSurahs: readonly ShortSurah[] = [
  surah(1, 7),
  surah(114, 6),
  surah(113, 5),
  surah(112, 4),
  surah(111, 5),
  surah(110, 3),
  surah(109, 6),
  surah(108, 3),
  surah(107, 7),
  surah(106, 4),
];

/** The recitation of surah `number` (128 kbit/s MP3, reciter "ar.qorvan"). */
export function audioUrl(number: number, host: string = quranAudioHost): string {
  return `${host}/quran/audio-surah/128/ar.qorvan/${number}.mp3`;
}

/** m:ss, the minutes unpadded: 0:00, 1:05, 61:02. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** How much of the recitation has played, 0 to 1; 0 while the length is not known. */
export function progressFraction(positionMs: number, durationMs: number): number {
  const length = Math.trunc(durationMs);
  if (length < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / length));
}
