/** The five obligatory prayers, always in this order. */
export const azanPrayerKeys = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type AzanPrayerKey = (typeof azanPrayerKeys)[number];
export type AzanPrayers = Readonly<Record<AzanPrayerKey, boolean>>;
