import type { FakeHandler } from './fakeServices';

const prayerHours = { fajr: 5, dhuhr: 13, asr: 16, maghrib: 19, isha: 20 } as const;
export type AzanPrayer = keyof typeof prayerHours;
export const azanPrayers = Object.keys(prayerHours) as AzanPrayer[];

/** e-Solat's month abbreviations, Malay where they differ. */
const months = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogos', 'Sep', 'Okt', 'Nov', 'Dis'];

/**
 * The time e-Solat gives a prayer on a day (YYYY-MM-DD): its hour, and the day of the month as the minute,
 * so that each day's azans can be told from every other day's.
 */
export function esolatTime(date: string, prayer: AzanPrayer): string {
  return `${String(prayerHours[prayer]).padStart(2, '0')}:${date.slice(8, 10)}`;
}

/** JAKIM's e-Solat answering every zone's POST period=duration with esolatTime, in its own format. */
export function esolatTimetable(): FakeHandler {
  return (req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const zone = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('zone') ?? '';
      const form = new URLSearchParams(body);
      const prayerTime: object[] = [];
      const last = Date.parse(`${form.get('dateend')}T00:00:00Z`);
      for (let t = Date.parse(`${form.get('datestart')}T00:00:00Z`); t <= last; t += 86_400_000) {
        const date = new Date(t).toISOString().slice(0, 10);
        const [year, month, day] = date.split('-');
        const at = (prayer: AzanPrayer) => `${esolatTime(date, prayer)}:00`;
        prayerTime.push({
          hijri: `1446-09-${day}`,
          date: `${day}-${months[Number(month) - 1]}-${year}`,
          imsak: `04:${day}:00`,
          fajr: at('fajr'),
          syuruk: `07:${day}:00`,
          dhuhr: at('dhuhr'),
          asr: at('asr'),
          maghrib: at('maghrib'),
          isha: at('isha'),
        });
      }
      res
        .writeHead(200, { 'content-type': 'text/html; charset=UTF-8' })
        .end(JSON.stringify({ prayerTime, status: 'OK!', periodType: 'duration', lang: 'ms_my', zone }));
    });
  };
}
