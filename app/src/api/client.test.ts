/*
 * Drives the real client over HTTP against a server started for the test, so what is checked is
 * the request as it arrives and the way an answer is read, not calls on a mocked fetch. A test
 * normally sets the next answer with answerWith, makes a call through an Api from apiFor, then
 * looks at the result, at server.requests or at the values left in the secure store. Tests that
 * set no answer rely on the server's default being a successful envelope. The server and the store
 * are shared variables, replaced before each test, so neither requests nor tokens leak from one
 * test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '#/platform/fakes';
import {
  Api,
  ApiException,
  avatarUrl,
  deviceKeyKey,
  MalformedAnswerError,
  tokenKey,
  type ApiOptions,
} from './client';
import { PrayerTimes } from './models';
import { MemorySecureStore } from './testing/memorySecureStore';
import { replyData, replyJson, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let store: MemorySecureStore;

// The server has to be up before apiFor runs, since apiFor reads server.root. A fresh one also
// starts with no recorded requests, which the exact counts and orders below depend on.
beforeEach(async () => {
  server = await startTestServer();
  store = new MemorySecureStore();
});

// This also runs after the tests that closed the server themselves, so closing it a second time
// has to succeed.
afterEach(async () => {
  await server.close();
});

/**
 * The options are spread last, so a test can replace the store, the address or a time-out. Each
 * call gives a new Api with no token in memory, while the store behind it stays the same one; that
 * is how a restart of the app is imitated.
 */
function apiFor(options: Partial<ApiOptions> = {}): Api {
  return new Api({ secureStore: store, backendRoot: server.root, ...options });
}

/**
 * Turns the rejection into a value, so that several expectations can look at one error. Both
 * handlers go to a single then: the error thrown by expect.fail is not caught by the second
 * handler, so an unexpected success fails the test instead of being returned as the failure.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.fail('the call succeeded'),
    (error: unknown) => error,
  );
}

// Only the boolean true in "ok" counts as success. Text that is not JSON, and JSON that is not an
// object, are treated as an empty envelope, so they have no message and get the generic text. The
// HTTP status is carried along unchanged, even when it is 200.
describe('envelope', () => {
  it.each([
    ['"ok" as the text true', replyJson({ ok: 'true', data: {} }), 'Something went wrong.', 200],
    ['"ok" as the number 1', replyJson({ ok: 1, data: {} }), 'Something went wrong.', 200],
    [
      '"ok" false with a message',
      replyJson({ ok: false, message: 'Wrong password.' }),
      'Wrong password.',
      200,
    ],
    [
      '"ok" false with an empty message',
      replyJson({ ok: false, message: '' }, 422),
      'Something went wrong.',
      422,
    ],
    [
      'an HTML error page',
      replyJson('<html><body>Bad gateway</body></html>', 500),
      'Something went wrong.',
      500,
    ],
    ['a JSON array', replyJson([{ ok: true }]), 'Something went wrong.', 200],
    ['an empty body', replyJson('', 503), 'Something went wrong.', 503],
  ])('%s is an ApiException', async (_case, responder, message, statusCode) => {
    server.answerWith(responder);
    const error = await failure(apiFor().send('GET', '/auth/me.php'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode });
    // The backend's own wording is shown as it came; the unreadable answer's text has a Malay one.
    expect((error as ApiException).textIn('ms')).toBe(
      message === 'Wrong password.' ? message : 'Ralat berlaku.',
    );
  });

  it('"ok" true is a success whatever the status, and gives "data"', async () => {
    // The 404 is deliberate: unwrap returns as soon as "ok" is true and looks at the status only
    // for failures.
    server.answerWith(replyJson({ ok: true, data: { n: 1 } }, 404));
    expect(await apiFor().send('GET', '/x')).toEqual({ n: 1 });
  });

  it('"ok" true without "data" gives nothing, which an endpoint expecting an object rejects', async () => {
    server.answerWith(replyJson({ ok: true }));
    const api = apiFor();
    expect(await api.send('GET', '/x')).toBeUndefined();
    // send passes the missing payload on as undefined, and it is me() that refuses it through
    // objectPayload. The two error classes are unrelated, so code that catches ApiException alone
    // lets this one through.
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('a 401 signs out: token gone from memory and store, callback run once, error raised', async () => {
    const api = apiFor();
    await api.setToken('old-token');
    const tokensSeenByCallback: (string | null)[] = [];
    // Records the token as it is when the callback runs. unwrap does not await setToken(null), but
    // that method clears the field before its first await, so the callback already sees null. One
    // entry in the list also proves that there was one call.
    api.onUnauthorized = () => tokensSeenByCallback.push(api.token);
    server.answerWith(replyJson({ ok: false, message: 'Session expired.' }, 401));

    const error = await failure(api.goldPrice());

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Session expired.', statusCode: 401 });
    expect(tokensSeenByCallback).toEqual([null]);
    expect(api.token).toBeNull();
    // unwrap does not wait for the stored copy to be removed, so this holds because the memory
    // store is done by the time the error reaches the test.
    expect(store.values.has(tokenKey)).toBe(false);
  });
});

describe('transport failures', () => {
  const tooSlow = { message: 'That took too long. Check your connection and try again.', statusCode: 0 };
  const tooSlowInMalay = 'Terlalu lama menunggu. Semak sambungan anda dan cuba lagi.';

  it('no answer before the connect time-out', async () => {
    // A responder that writes nothing leaves the request open, so fetch stays pending until the 50
    // ms timer aborts it.
    server.answerWith(() => undefined);
    const error = await failure(apiFor({ connectTimeoutMs: 50 }).send('GET', '/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(tooSlow);
    expect((error as ApiException).textIn('ms')).toBe(tooSlowInMalay);
  });

  it('headers sent but the body stalls past the receive time-out', async () => {
    // Writing part of the body sends the headers, so fetch resolves and the connect timer gives
    // way to the receive timer. The response is never ended, which keeps response.text() waiting.
    // With the connect limit at 60 seconds, only the 50 ms receive limit can end the call in time.
    server.answerWith((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"ok":');
    });
    const error = await failure(apiFor({ connectTimeoutMs: 60_000, receiveTimeoutMs: 50 }).send('GET', '/x'));
    expect(error).toMatchObject(tooSlow);
    expect((error as ApiException).textIn('en')).toBe(tooSlow.message);
  });

  it('a closed port is no connection', async () => {
    const root = server.root;
    await server.close();
    // Nothing listens on the port any more, so fetch rejects with a TypeError before either timer
    // fires, and exchange turns that into the no-connection text with status 0.
    const error = await failure(apiFor({ backendRoot: root }).send('GET', '/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'No connection. Check your internet and try again.',
      statusCode: 0,
    });
    expect((error as ApiException).textIn('ms')).toBe('Tiada sambungan. Semak internet anda dan cuba lagi.');
  });

  it('signOut needs no connection', async () => {
    const root = server.root;
    await server.close();
    const api = apiFor({ backendRoot: root });
    await api.setToken('t');
    // With the server closed, this can resolve only because signOut sends no request: it just
    // clears the token in memory and in the store.
    await api.signOut();
    expect(api.token).toBeNull();
    expect(store.values.has(tokenKey)).toBe(false);
  });
});

describe('token', () => {
  it('loadToken reads the stored token, or none', async () => {
    const api = apiFor();
    await api.loadToken();
    expect(api.token).toBeNull();
    // Written straight into the store, past setToken, so the token can reach the Api only through
    // loadToken.
    store.values.set(tokenKey, 'stored');
    await api.loadToken();
    expect(api.token).toBe('stored');
  });

  it('requests carry Accept always and Authorization only while a token is held', async () => {
    const api = apiFor();
    await api.send('GET', '/a');
    await api.setToken('t1');
    await api.send('GET', '/b');
    const [first, second] = server.requests;
    expect(first?.headers['accept']).toBe('application/json');
    expect(first?.headers).not.toHaveProperty('authorization');
    expect(second?.headers['authorization']).toBe('Bearer t1');
    expect(store.values.get(tokenKey)).toBe('t1');
  });

  it('requests carry Accept-Language with the language shown at the time each one leaves', async () => {
    const api = apiFor();
    await api.send('GET', '/a');
    let language = 'ms';
    // The Api holds a function, not a value, and send calls it for each request. Changing the
    // variable is therefore enough, with no need to set api.language again.
    api.language = () => language;
    await api.send('GET', '/b');
    language = 'en';
    await api.send('GET', '/c');
    // Node's fetch sends "*" of its own where the app sends none.
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['*', 'ms', 'en']);
  });
});

describe('device key', () => {
  let phone: FakeSecureStore;
  beforeEach(() => {
    phone = new FakeSecureStore();
  });
  // A new Api for each call, so nothing survives in memory between the steps: a device key that
  // shows up in a later request must have been read back from the phone's store.
  const api = () => apiFor({ secureStore: phone });
  const sentBodies = () => server.requests.map((r) => r.body.toString());

  it('is kept from a sign-in or registration across sign-out and a 401, and sent with every password', async () => {
    server.answerWith(replyData({ token: 'tok-1', user: {}, device_key: 'key-1' }));
    await api().register('Aina', 'a@b.my', 'pw', 'pw', '0123', 30, 'KL');
    expect(phone.values.get(deviceKeyKey)).toBe('key-1');
    // This Api never loaded a token, yet the stored one goes, because setToken(null) removes it
    // whatever the field held.
    await api().signOut();
    server.answerWith(replyData({ token: 'tok-2', user: {}, device_key: 'key-2' }));
    const signedIn = api();
    await signedIn.login('a@b.my', 'pw');
    // The order of the entries matters here. Registration stored the token and then the key,
    // sign-out deleted the token, and the sign-in added it again after the key; replacing key-1 by
    // key-2 kept the key's place.
    expect([...phone.values]).toEqual([
      [deviceKeyKey, 'key-2'],
      [tokenKey, 'tok-2'],
    ]);
    // A null payload is enough, since changePassword ignores what send returns.
    server.answerWith(replyData(null));
    await signedIn.changePassword('pw', 'new', 'new');
    server.answerWith(
      replyJson({ ok: false, message: 'Your session has ended. Please sign in again.' }, 401),
    );
    // The 401 drops the token only. The last sign-in below still sends key-2, which shows that the
    // device key outlived it.
    await failure(signedIn.deleteAccount('pw'));
    server.answerWith(replyData({ token: 'tok-3', user: {}, device_key: 'key-2' }));
    await api().login('a@b.my', 'pw');

    // The first body, the registration, is left out and checked separately below. The comparison
    // is of JSON text, so device_key has to come last, as withDeviceKey adds it after the other
    // fields.
    expect(sentBodies().slice(1)).toEqual([
      JSON.stringify({ email: 'a@b.my', password: 'pw', device_name: 'Amzo App', device_key: 'key-1' }),
      JSON.stringify({
        current_password: 'pw',
        new_password: 'new',
        confirm_password: 'new',
        device_key: 'key-2',
      }),
      JSON.stringify({ password: 'pw', device_key: 'key-2' }),
      JSON.stringify({ email: 'a@b.my', password: 'pw', device_name: 'Amzo App', device_key: 'key-2' }),
    ]);
    // Registration makes a new account, which no key can be for.
    expect(JSON.parse(sentBodies()[0] ?? '')).not.toHaveProperty('device_key');
  });

  it.each([
    ['no key in the answer', { token: 't', user: {} }],
    ['a key that is no text', { token: 't', user: {}, device_key: 7 }],
    ['an empty key', { token: 't', user: {}, device_key: '' }],
  ])('%s leaves the stored one', async (_name, payload) => {
    // Only non-empty text replaces a stored key. The rest of the sign-in goes on as usual, which
    // the stored token shows.
    phone.values.set(deviceKeyKey, 'kept');
    server.answerWith(replyData(payload));
    await api().login('a@b.my', 'pw');
    expect(phone.values.get(deviceKeyKey)).toBe('kept');
    expect(phone.values.get(tokenKey)).toBe('t');
  });

  it('a store that cannot be read signs in without one', async () => {
    // Only reading fails: withDeviceKey takes the rejection as "no key" and sends the body
    // unchanged. Writing still works, so the key in the answer is kept for the next sign-in.
    phone.readError = new Error('Keystore locked');
    server.answerWith(replyData({ token: 't', user: {}, device_key: 'k' }));
    await api().login('a@b.my', 'pw');
    expect(sentBodies()).toEqual([
      JSON.stringify({ email: 'a@b.my', password: 'pw', device_name: 'Amzo App' }),
    ]);
    expect(phone.values.get(deviceKeyKey)).toBe('k');
  });
});

describe('requests as the backend receives them', () => {
  // Holds enough fields for every operation in the table to accept the same answer. Lists that an
  // operation does not find, such as "days", read as empty.
  const anyPayload = { token: 't', user: {}, zone: {}, zones: [], mosques: [], packages: [] };

  // The store is empty, so no password body carries a device key. The coordinate 101 becomes
  // "101.0" in nearestZone's query, which goes through realText, but stays a plain number in a
  // JSON body. The two different passwords given to register arrive as they are: the client does
  // not compare them.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (api) => api.login('a@b.my', 'pw'),
      'POST',
      '/amzo/api/auth/login.php',
      { email: 'a@b.my', password: 'pw', device_name: 'Amzo App' },
    ],
    [
      'register',
      (api) => api.register('Aina', 'a@b.my', 'pw1', 'pw2', '0123', 30, 'KL'),
      'POST',
      '/amzo/api/auth/register.php',
      {
        full_name: 'Aina',
        email: 'a@b.my',
        password: 'pw1',
        confirm_password: 'pw2',
        mobile_no: '0123',
        age: 30,
        address: 'KL',
        language: 'en',
        device_name: 'Amzo App',
      },
    ],
    ['me', (api) => api.me(), 'GET', '/amzo/api/auth/me.php', undefined],
    [
      'updateProfile',
      (api) => api.updateProfile({ full_name: 'Aina', age: 31 }),
      'POST',
      '/amzo/api/user/update_profile.php',
      { full_name: 'Aina', age: 31 },
    ],
    [
      'changePassword',
      (api) => api.changePassword('old', 'new', 'new'),
      'POST',
      '/amzo/api/user/change_password.php',
      { current_password: 'old', new_password: 'new', confirm_password: 'new' },
    ],
    [
      'deleteAccount',
      (api) => api.deleteAccount('pw'),
      'POST',
      '/amzo/api/user/delete_account.php',
      { password: 'pw' },
    ],
    [
      'prayerTimes with a date',
      (api) => api.prayerTimes('2025-03-01', 'WLY01'),
      'GET',
      '/amzo/api/prayer/times.php?zone=WLY01&date=2025-03-01',
      undefined,
    ],
    [
      'prayerTimes for today',
      (api) => api.prayerTimes(null, 'SGR01'),
      'GET',
      '/amzo/api/prayer/times.php?zone=SGR01',
      undefined,
    ],
    [
      'prayerDays',
      (api) => api.prayerDays('WLY01', '2025-03-08', 30),
      'GET',
      '/amzo/api/prayer/days.php?zone=WLY01&from=2025-03-08&days=30',
      undefined,
    ],
    [
      'nearestZone',
      (api) => api.nearestZone(3.139, 101),
      'GET',
      '/amzo/api/prayer/zone.php?lat=3.139&lng=101.0',
      undefined,
    ],
    ['allZones', (api) => api.allZones(), 'GET', '/amzo/api/prayer/zones.php', undefined],
    [
      'nearbyMosques',
      (api) => api.nearbyMosques(3.1, 101.5),
      'POST',
      '/amzo/api/mosque/nearby.php',
      { lat: 3.1, lng: 101.5, radius_km: 5 },
    ],
    ['umrahPackages', (api) => api.umrahPackages(), 'GET', '/amzo/api/umrah/packages.php', undefined],
    ['goldPrice', (api) => api.goldPrice(), 'GET', '/amzo/api/zakat/gold_price.php', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    server.answerWith(replyData(anyPayload));
    await call(apiFor());
    // Exactly one request: the client neither repeats a call nor sends another ahead of it.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    if (body === undefined) {
      expect(request?.body.length).toBe(0);
    } else {
      expect(request?.headers['content-type']).toBe('application/json');
      // Compared as text, so the order of the fields counts too.
      expect(request?.body.toString()).toBe(JSON.stringify(body));
    }
  });

  it('uploadAvatar sends one multipart part "avatar" with the file name and bytes', async () => {
    server.answerWith(replyData({ avatar_url: 'uploads/avatars/7.png' }));
    // 0x89 at the start and 255 are not valid UTF-8, so a file that passed through text on its way
    // would not come back equal.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

    const url = await apiFor().uploadAvatar(new Blob([bytes], { type: 'image/png' }), 'me.png');

    expect(url).toBe('uploads/avatars/7.png');
    const [request] = server.requests;
    const contentType = request?.headers['content-type'] ?? '';
    // fetch writes this header itself for a FormData body. send must not set Content-Type there,
    // because it does not know the boundary.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The received bytes are parsed back with the boundary from their own header, so a header that
    // did not match the body would fail here.
    const form = await new Response(new Uint8Array(request?.body ?? []), {
      headers: { 'content-type': contentType },
    }).formData();
    expect([...form.keys()]).toEqual(['avatar']);
    const file = form.get('avatar') as File;
    expect(file.name).toBe('me.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});

describe('payloads', () => {
  it('login stores the token and gives the user', async () => {
    server.answerWith(replyData({ token: 'tok', user: { full_name: 'Aina', role: 'superadmin' } }));
    const api = apiFor();
    const { token, user } = await api.login('a@b.my', 'pw');
    expect(token).toBe('tok');
    expect(user.fullName).toBe('Aina');
    expect(api.token).toBe('tok');
    expect(store.values.get(tokenKey)).toBe('tok');
  });

  it('login keeps the token stored even when the user object is unreadable', async () => {
    server.answerWith(replyData({ token: 'tok', user: 'Aina' }));
    const api = apiFor();
    // signIn stores the token before it looks at "user", so the call fails while the person stays
    // signed in. Reading the user first would lose the token.
    expect(await failure(api.login('a@b.my', 'pw'))).toBeInstanceOf(MalformedAnswerError);
    expect(api.token).toBe('tok');
    expect(store.values.get(tokenKey)).toBe('tok');
  });

  // The transport succeeds in each of these rows, and the shape check of the operation is what
  // fails. A missing "user" or "token" is an error, unlike a missing list, which gives an empty
  // result further down.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['login without payload', (api) => api.login('a', 'b'), null],
    ['login with a numeric token', (api) => api.login('a', 'b'), { token: 5, user: {} }],
    ['register without token', (api) => api.register('', '', '', '', '', 0, ''), { user: {} }],
    ['me with a list for the user', (api) => api.me(), { user: [] }],
    ['updateProfile without user', (api) => api.updateProfile({}), {}],
    ['nearestZone with a null zone', (api) => api.nearestZone(3, 101), { zone: null }],
    ['allZones with an object for the list', (api) => api.allZones(), { zones: {} }],
    ['nearbyMosques with a text for the list', (api) => api.nearbyMosques(3, 101), { mosques: 'none' }],
    ['umrahPackages with a list as payload', (api) => api.umrahPackages(), []],
    [
      'uploadAvatar with a numeric avatar_url',
      (api) => api.uploadAvatar(new Blob(['x']), 'a.png'),
      { avatar_url: 7 },
    ],
    ['prayerTimes with a text as payload', (api) => api.prayerTimes(null, 'WLY01'), 'times'],
    [
      'prayerDays with an object for the days',
      (api) => api.prayerDays('WLY01', '2025-03-08', 2),
      { days: {} },
    ],
    ['goldPrice with a number as payload', (api) => api.goldPrice(), 512.5],
  ])('%s is a malformed answer', async (_name, call, data) => {
    server.answerWith(replyData(data));
    const api = apiFor();
    expect(await failure(call(api))).toBeInstanceOf(MalformedAnswerError);
    // Matters for the sign-in rows: a token that is not text is refused before setToken, so
    // nothing is kept from such an answer.
    expect(api.token).toBeNull();
  });

  it('lists skip items that are not objects and keep the order received', async () => {
    // The 5 and the null are dropped, so four items give two zones. A zone's missing texts become
    // "" and missing coordinates 0, and the text "3.07" is read as the number 3.07.
    server.answerWith(replyData({ zones: [{ code: 'WLY01' }, 5, null, { code: 'SGR01', lat: '3.07' }] }));
    expect(await apiFor().allZones()).toEqual([
      { code: 'WLY01', state: '', name: '', lat: 0, lng: 0 },
      { code: 'SGR01', state: '', name: '', lat: 3.07, lng: 0 },
    ]);
  });

  // Missing and null count as "nothing there", while a value of the wrong type, as in the table
  // above, is an error.
  it.each<[string, (api: Api) => Promise<unknown>, unknown, unknown]>([
    ['umrahPackages without "packages"', (api) => api.umrahPackages(), {}, []],
    ['nearbyMosques with a null list', (api) => api.nearbyMosques(3, 101), { mosques: null }, []],
    ['uploadAvatar without "avatar_url"', (api) => api.uploadAvatar(new Blob(['x']), 'a.png'), {}, ''],
  ])('%s gives an empty result', async (_name, call, data, expected) => {
    server.answerWith(replyData(data));
    expect(await call(apiFor())).toEqual(expected);
  });

  it('prayerTimes reads the payload itself', async () => {
    server.answerWith(
      replyData({
        zone: { code: 'WLY01', name: 'Kuala Lumpur' },
        hijri_date: '1 Ramadan 1446',
        times: { fajr: '05:52' },
      }),
    );
    // The payload has no wrapping key: the whole "data" object is handed to PrayerTimes.
    const times = await apiFor().prayerTimes(null, 'WLY01');
    expect(times.zone.name).toBe('Kuala Lumpur');
    expect(times.hijriDate).toBe('1 Ramadan 1446');
    expect(times.times).toEqual({ fajr: '05:52' });
  });

  it('prayerDays gives each dated day with the zone the answer carries once', async () => {
    const zone = { code: 'WLY01', state: 'W.P. Kuala Lumpur', name: 'Kuala Lumpur', lat: 3.1, lng: 101.7 };
    server.answerWith(
      replyData({
        zone,
        days: [
          { date: '2025-03-08', hijri_date: '8 Ramadan 1446H', times: { fajr: '05:58:00' } },
          { hijri_date: 'no date', times: { fajr: '05:59:00' } },
          7,
          { date: '2025-03-09', hijri_date: '9 Ramadan 1446H', times: { fajr: '05:58:00' } },
        ],
      }),
    );
    // Of the four items, namedList drops the 7 and the date pattern drops the one without a date,
    // leaving two. The count of 3 is only sent to the backend; the client neither cuts nor pads
    // the list to match it.
    const days = await apiFor().prayerDays('WLY01', '2025-03-08', 3);
    expect(days.map((d) => [d.date, d.times.hijriDate, d.times.zone])).toEqual([
      ['2025-03-08', '8 Ramadan 1446H', zone],
      ['2025-03-09', '9 Ramadan 1446H', zone],
    ]);
    // What the device keeps reads back to the same record.
    expect(PrayerTimes.fromJson(PrayerTimes.toJson(days[0]!.times))).toEqual(days[0]!.times);
  });
});

describe('avatarUrl', () => {
  // Given explicitly, so the expected addresses do not depend on the configured backend. It ends
  // in a slash because avatarUrl adds none.
  const root = 'https://example.test/amzo/';

  // The root and the path are joined as plain text, so a path that starts with a slash keeps it
  // and the address has two in a row.
  it.each([
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['uploads/avatars/7.png', 'https://example.test/amzo/uploads/avatars/7.png'],
    ['/uploads/avatars/7.png', 'https://example.test/amzo//uploads/avatars/7.png'],
  ])('%s becomes %s', (path, expected) => {
    expect(avatarUrl(path, root)).toBe(expected);
  });
});
