/** Prayer zones and cached prayer times. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PrayerTables {}
