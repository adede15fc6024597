import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type EsolatMode = 'ok' | 'ok-with-dhuha' | 'no-record' | 'error' | 'forbidden' | 'hang' | 'malformed';

export interface EsolatRequest {
  method: string;
  query: URLSearchParams;
  form: URLSearchParams;
}

export interface FakeEsolat {
  url: string;
  mode: EsolatMode;
  /** Per zone, the first day it has no record of, as a zone JAKIM stopped publishing. */
  noRecordFrom: Record<string, string>;
  requests: EsolatRequest[];
  close(): Promise<void>;
}

// e-Solat writes some months in Malay in its newer answers.
const months = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogos', 'Sep', 'Okt', 'Nov', 'Dis'];

/** The days of a duration answer, in e-Solat's own format; every day carries the same recognisable times. */
function days(from: string, to: string, withDhuha: boolean): object[] {
  const out: object[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86400_000) {
    const d = new Date(t);
    const day = d.getUTCDate();
    out.push({
      hijri: `1446-02-${String(Math.min(day, 29)).padStart(2, '0')}`,
      date: `${String(day).padStart(2, '0')}-${months[d.getUTCMonth()]}-${d.getUTCFullYear()}`,
      day: 'Monday',
      imsak: '05:50:00',
      fajr: '06:00:00',
      syuruk: '07:10:00',
      ...(withDhuha ? { dhuha: '07:35:00' } : {}),
      dhuhr: '13:20:00',
      asr: '16:40:00',
      maghrib: '19:25:00',
      isha: '20:40:00',
    });
  }
  return out;
}

/** A stand-in for JAKIM's e-Solat on 127.0.0.1 that answers POST period=duration in the real formats. */
export async function startFakeEsolat(): Promise<FakeEsolat> {
  const hanging = new Set<http.ServerResponse>();
  const fake: FakeEsolat = { url: '', mode: 'ok', noRecordFrom: {}, requests: [], close: async () => {} };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      const form = new URLSearchParams(body);
      fake.requests.push({ method: req.method ?? '', query, form });
      const zone = query.get('zone') ?? '';
      const send = (status: number, text: string) =>
        res.writeHead(status, { 'content-type': 'text/html; charset=UTF-8' }).end(text);
      const envelope = { serverTime: '2024-08-13 01:53:04', periodType: 'duration', lang: 'ms_my', zone };
      const ended = fake.noRecordFrom[zone];
      const mode = ended && (form.get('datestart') ?? '') >= ended ? 'no-record' : fake.mode;
      switch (mode) {
        case 'ok':
        case 'ok-with-dhuha': {
          const list = days(form.get('datestart') ?? '', form.get('dateend') ?? '', mode === 'ok-with-dhuha');
          const answer = {
            prayerTime: list,
            status: 'OK!',
            ...envelope,
            bearing: '292&#176; 31&#8242; 16&#8243;',
          };
          return send(200, JSON.stringify(answer));
        }
        case 'no-record':
          return send(
            200,
            JSON.stringify({
              prayerTime: { data: ['No data available'] },
              status: 'NO_RECORD!',
              ...envelope,
            }),
          );
        case 'error':
          return send(200, JSON.stringify({ prayerTime: null, status: 'ERROR!' }));
        case 'forbidden':
          return send(403, '<html><body>403 Forbidden</body></html>');
        case 'malformed':
          return send(200, '{"prayerTime":[{"hijri":"1446-02-08","date":"13-Aug-2024",');
        case 'hang':
          hanging.add(res);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = async () => {
    for (const res of hanging) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}
