import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Api } from '#/api/client';
import {
  type ReceivedRequest,
  replyData,
  replyJson,
  type Responder,
  startTestServer,
  type TestServer,
} from '#/api/testing/testServer';
import { createFakePlatform, type FakeClock } from '#/platform/fakes';
import { NotificationService } from '#/services/NotificationService';
import { AppState } from '#/state/AppState';

export const selangor = {
  code: 'SGR01',
  state: 'Selangor',
  name: 'Gombak, Petaling, Sepang, Hulu Langat',
  lat: 3.1,
  lng: 101.5,
};

export const dayTimes = {
  imsak: '05:48',
  fajr: '05:58',
  syuruk: '07:06',
  dhuha: '07:33',
  dhuhr: '13:20',
  asr: '16:35',
  maghrib: '19:24',
  isha: '20:34',
};

export const allZones = [
  { code: 'JHR01', state: 'Johor', name: 'Pulau Aur dan Pulau Pemanggil' },
  { code: 'WLY01', state: 'W.P. Kuala Lumpur', name: 'Kuala Lumpur, Putrajaya' },
  { code: 'JHR02', state: 'Johor', name: 'Johor Bahru, Kota Tinggi, Mersing, Kulai' },
  { code: 'SGR01', state: 'Selangor', name: 'Gombak, Petaling, Sepang, Hulu Langat' },
  { code: 'PRK02', state: 'Perak', name: 'Kuala Kangsar, Sg. Siput, Ipoh' },
];

/**
 * The prayer operations of the backend on the test server. Times echo the zone and the date asked for in
 * the hijri date ("WLY01 today", "SGR01 2025-03-08"), so a test can tell answers apart.
 */
export class PrayerBackend {
  /** Null answers with the envelope of a failure. */
  nearest: object | null = selangor;
  zones: unknown = allZones;
  timesAnswer: Responder | null = null;
  daysAnswer: Responder | null = null;
  /** Null answers me.php with the signed-in user. */
  meAnswer: Responder | null = null;
  /** When true, times requests wait until `release` answers them. */
  holdTimes = false;
  private held: Array<() => void> = [];

  constructor(private readonly server: TestServer) {
    server.answerWith((request, response) => this.handle(request, response));
  }

  get timesRequests(): URL[] {
    return this.requests('/prayer/times.php');
  }

  get daysRequests(): URL[] {
    return this.requests('/prayer/days.php');
  }

  requests(path: string): URL[] {
    return this.server.requests
      .map((request) => new URL(request.url, 'http://127.0.0.1'))
      .filter((url) => url.pathname === `/amzo/api${path}`);
  }

  /** Answers the held times request at this position in the order they came. */
  release(index: number): void {
    const answer = this.held[index];
    if (!answer) throw new Error(`no held times request ${index}`);
    answer();
  }

  private handle(request: ReceivedRequest, response: ServerResponse): void {
    const url = new URL(request.url, 'http://127.0.0.1');
    switch (url.pathname) {
      case '/amzo/api/prayer/zone.php':
        return this.nearest
          ? replyData({ zone: this.nearest })(request, response)
          : replyJson({ ok: false, message: 'No zone found.' }, 404)(request, response);
      case '/amzo/api/prayer/zones.php':
        return replyData({ zones: this.zones })(request, response);
      case '/amzo/api/prayer/times.php': {
        const answer = () => (this.timesAnswer ?? replyData(timesFor(url)))(request, response);
        if (this.holdTimes) this.held.push(answer);
        else answer();
        return;
      }
      case '/amzo/api/prayer/days.php':
        return (this.daysAnswer ?? replyData(daysFor(url)))(request, response);
      case '/amzo/api/auth/me.php':
        return (this.meAnswer ?? replyData({ user: signedInUser }))(request, response);
      default:
        replyJson({ ok: false, message: 'Not found.' }, 404)(request, response);
    }
  }
}

function zoneOf(url: URL) {
  const code = url.searchParams.get('zone') ?? '';
  return [...allZones, selangor].find((z) => z.code === code) ?? { code, state: '', name: '' };
}

function timesFor(url: URL) {
  const zone = zoneOf(url);
  return { zone, hijri_date: `${zone.code} ${url.searchParams.get('date') ?? 'today'}`, times: dayTimes };
}

/** The range answer: the zone once, then each day from `from`, its hijri date echoing zone and date. */
function daysFor(url: URL) {
  const zone = zoneOf(url);
  const [year = 0, month = 1, day = 1] = (url.searchParams.get('from') ?? '').split('-').map(Number);
  const days = Array.from({ length: Number(url.searchParams.get('days')) }, (_, i) => {
    const date = new Date(Date.UTC(year, month - 1, day + i)).toISOString().slice(0, 10);
    return { date, hijri_date: `${zone.code} ${date}`, times: dayTimes, source: 'jakim' };
  });
  return { zone, days };
}

/** An app state on fake devices and the test server, whose azan service and facility share the clock. */
/** Who me.php answers for a boot with a stored sign-in. */
const signedInUser = {
  id: 7,
  full_name: 'Aisyah Rahman',
  email: 'aisyah@example.my',
  role: 'user',
  language: 'en',
};

/** An app state on the test backend; with `token`, a sign-in is stored, so its boot asks today's times too. */
export function testAppState(
  server: TestServer,
  clock: FakeClock,
  prefs: Record<string, string> = {},
  token?: string,
) {
  const fakes = createFakePlatform({
    clock,
    preferences: prefs,
    secureStore: token ? { amzo_token: token } : {},
  });
  const api = new Api({ secureStore: fakes.platform.secureStore, backendRoot: server.root });
  const notifications = new NotificationService(
    fakes.platform.notifications,
    (line) => fakes.platform.debugLog(line),
    () => clock.now(),
  );
  return { app: new AppState(fakes.platform, api, notifications), fakes };
}

export interface PrayerBackendContext {
  server: TestServer;
  backend: PrayerBackend;
}

/** Starts the test server for the file and gives each test a fresh backend on it, with no requests yet. */
export function withPrayerBackend(): PrayerBackendContext {
  const ctx = {} as PrayerBackendContext;
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  afterAll(() => ctx.server.close());
  beforeEach(() => {
    ctx.server.requests.length = 0;
    ctx.backend = new PrayerBackend(ctx.server);
  });
  return ctx;
}
