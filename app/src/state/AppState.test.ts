/*
 * Runs AppState on a fake platform and a real HTTP server on this machine, covering what boot
 * restores and how sign-in, sign-out, language and azan switches change the state. One server
 * serves all the tests: answerWith sets its reply before the call that needs it, and its list of
 * requests shows what was asked. Each test builds its own state with appState, seeding the secure
 * store with a token and the preferences with a zone or switches. Assertions then compare the
 * state in memory with what the fake stores still hold.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '#/api/client';
import { replyData, replyJson, startTestServer, type TestServer } from '#/api/testing/testServer';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { AppState } from './AppState';

/**
 * The language matters: tests expect Malay texts such as "Solat" and "Lagi" once this user is
 * signed in.
 */
const user = { id: 7, full_name: 'Aisyah Rahman', email: 'aisyah@example.my', role: 'user', language: 'ms' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The default for root is read at each call, which is why server may still be unassigned when this
 * function is defined but not when a test runs.
 */
function appState(stored: { token?: string; prefs?: Record<string, string> } = {}, root = server.root) {
  const fakes: FakePlatform = createFakePlatform({
    secureStore: stored.token ? { amzo_token: stored.token } : {},
    preferences: stored.prefs ?? {},
  });
  // The client shares the secure store of the fake platform, so a token it drops is visible to the
  // test in fakes.secureStore. The short connect limit bounds the wait for an unreachable backend.
  const api = new Api({ secureStore: fakes.platform.secureStore, backendRoot: root, connectTimeoutMs: 2000 });
  return { state: new AppState(fakes.platform, api), fakes };
}

describe('AppState.boot', () => {
  it('with nothing stored ends signed out with the default switches', async () => {
    const { state } = appState();
    let notified = 0;
    // Subscribed before boot, so the count covers the whole start: listeners hear of it once, not
    // once per restored value.
    state.subscribe(() => notified++);
    await state.boot();
    expect([state.booted, state.signedIn, state.zone, state.azanEnabled]).toEqual([true, false, null, false]);
    expect(state.azanPrayers).toEqual({ fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true });
    expect(notified).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with a stored token the backend accepts', async () => {
    server.answerWith(replyData({ user }));
    const { state } = appState({ token: 'good' });
    await state.boot();
    expect(state.signedIn).toBe(true);
    expect(state.user?.fullName).toBe('Aisyah Rahman');
    expect(state.t('nav_prayer')).toBe('Solat');
    // The last request carries the stored token, which shows that it was read from the store
    // before the backend was asked.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer good');
  });

  it("asks the stored zone's times for today beside who is signed in, and hands that answer out once", async () => {
    // Who is signed in is answered only once the times were asked: a boot that waited for it never ends.
    let heldMe: ServerResponse | null = null;
    // Together with heldMe this makes the test independent of arrival order: whichever request
    // comes first, the sign-in answer goes out only after the times request has arrived.
    let timesAsked = false;
    server.answerWith((request, response) => {
      if (request.url.includes('/auth/me.php')) {
        // With the times already asked there is nothing to wait for; otherwise the response is
        // kept open and answered from the times branch below.
        if (timesAsked) replyData({ user })(request, response);
        else heldMe = response;
        return;
      }
      timesAsked = true;
      replyData({ zone: { code: 'SGR01', name: 'Gombak' }, times: { fajr: '05:58' } })(request, response);
      if (heldMe) replyData({ user })(request, heldMe);
    });
    const { state } = appState({ token: 'good', prefs: { amzo_zone_code: 'SGR01' } });
    await state.boot();
    expect(state.signedIn).toBe(true);
    expect(server.requests.map((r) => r.url)).toContain('/amzo/api/prayer/times.php?zone=SGR01');
    // The answer belongs to SGR01, so asking for another zone must not yield it.
    expect(state.takeTodayAskedAtBoot('WLY01')).toBeNull();

    // A second state boots afresh and makes its own times request. timesAsked is still true from
    // the first boot, so its sign-in question is answered at once.
    const again = appState({ token: 'good', prefs: { amzo_zone_code: 'SGR01' } }).state;
    await again.boot();
    expect((await again.takeTodayAskedAtBoot('SGR01'))?.times.times['fajr']).toBe('05:58');
    // The first take used the answer up, so a later caller cannot mistake it for a fresh one.
    expect(again.takeTodayAskedAtBoot('SGR01')).toBeNull();
  });

  it('asks no times at boot without a stored sign-in', async () => {
    const { state } = appState({ prefs: { amzo_zone_code: 'SGR01' } });
    // The server keeps requests from earlier tests, so "nothing asked" is checked against a count
    // taken before boot.
    const before = server.requests.length;
    await state.boot();
    expect([state.zone?.code, server.requests.length]).toEqual(['SGR01', before]);
    expect(state.takeTodayAskedAtBoot('SGR01')).toBeNull();
  });

  it('keeps the token when the backend cannot be reached, so the next start tries again', async () => {
    // An address on this machine where no backend is expected, so the request fails without any
    // status. Only a 401 says the token is no good; a failed connection says nothing about it.
    const { state, fakes } = appState({ token: 'kept' }, 'http://127.0.0.1:9/amzo/');
    await state.boot();
    expect([state.booted, state.signedIn]).toEqual([true, false]);
    expect(fakes.secureStore.values.get('amzo_token')).toBe('kept');
  });

  it('ends signed out, the unreadable entry dropped, when the secure store cannot read the token', async () => {
    const { state, fakes } = appState({ token: 'sealed-with-a-lost-key' });
    // The entry exists but reading it fails. The check below looks at the fake's values directly,
    // which this error does not touch.
    fakes.secureStore.readError = new Error('javax.crypto.AEADBadTagException');
    const asked = server.requests.length;
    await state.boot();
    expect([state.booted, state.signedIn, state.api.token]).toEqual([true, false, null]);
    expect(fakes.secureStore.values.has('amzo_token')).toBe(false);
    // Without a readable token there is nobody to ask about, so boot makes no request.
    expect(server.requests).toHaveLength(asked);
  });

  it('still starts when the unreadable entry cannot be removed either', async () => {
    const { state, fakes } = appState({ token: 'sealed-with-a-lost-key' });
    fakes.secureStore.readError = new Error('unreadable');
    // Makes the removal fail after the read has failed, so boot must survive both errors in a row.
    fakes.secureStore.writeError = new Error('unwritable');
    await state.boot();
    expect([state.booted, state.signedIn]).toEqual([true, false]);
  });

  it('deletes a token answered with 401', async () => {
    server.answerWith(replyJson({ ok: false, message: 'Please sign in again.' }, 401));
    const { state, fakes } = appState({ token: 'revoked' });
    await state.boot();
    // Gives work queued by the 401 one more turn before the store is inspected.
    await Promise.resolve();
    expect([state.booted, state.signedIn, state.api.token]).toEqual([true, false, null]);
    expect(fakes.secureStore.values.has('amzo_token')).toBe(false);
  });

  // The second row has only a code, so the missing state comes back as an empty text instead of
  // preventing the restore. Neither row stores coordinates, and both read as 0.
  it.each([
    [{ amzo_zone_code: 'JHR02', amzo_zone_state: 'Johor', amzo_zone_name: 'Johor Bahru' }, 'JHR02', 'Johor'],
    [{ amzo_zone_code: 'SGR01' }, 'SGR01', ''],
  ])('restores the zone %o without its coordinates', async (prefs, code, zoneState) => {
    const { state } = appState({ prefs });
    await state.boot();
    expect(state.zone).toMatchObject({ code, state: zoneState, lat: 0, lng: 0 });
  });

  it('treats an empty stored zone code as no zone', async () => {
    const { state } = appState({ prefs: { amzo_zone_code: '', amzo_zone_name: 'x' } });
    await state.boot();
    expect(state.zone).toBeNull();
  });

  it('restores the azan switches', async () => {
    // Preferences hold texts, so the switches are stored as "true" and "false". The three prayers
    // without an entry keep their default, on.
    const prefs = {
      amzo_azan_enabled: 'true',
      amzo_azan_prayer_asr: 'false',
      amzo_azan_prayer_isha: 'false',
    };
    const { state } = appState({ prefs });
    await state.boot();
    expect(state.azanEnabled).toBe(true);
    expect(state.azanPrayers).toEqual({ fajr: true, dhuhr: true, asr: false, maghrib: true, isha: false });
  });
});

describe('AppState operations', () => {
  it('a 401 at any time signs out but keeps the zone and the azan settings', async () => {
    server.answerWith(replyData({ user }));
    const { state } = appState({ token: 't', prefs: { amzo_zone_code: 'WLY01', amzo_azan_enabled: 'true' } });
    await state.boot();
    // Sets an override first, so the null expected below proves that the sign-out cleared it.
    state.setLanguage('en');
    server.answerWith(replyJson({ ok: false, message: 'Session ended.' }, 401));
    // The call goes straight to the client, not through an AppState operation, so the state must
    // learn of the 401 from the client itself.
    await expect(state.api.me()).rejects.toMatchObject({ statusCode: 401 });
    expect([state.signedIn, state.user, state.language]).toEqual([false, null, null]);
    expect([state.zone?.code, state.azanEnabled]).toEqual(['WLY01', true]);
  });

  it('a refused sign-in (401) on the sign-in screen keeps the language chosen for the run', async () => {
    const { state } = appState();
    await state.boot();
    state.setLanguage('ms');
    // setLanguage is not awaited, and the new texts may come later, so the check is repeated until
    // they are there.
    await vi.waitFor(() => expect(state.t('nav_more')).toBe('Lagi'));
    server.answerWith(replyJson({ ok: false, message: 'E-mel atau kata laluan tidak betul.' }, 401));
    await expect(state.signIn('aisyah@example.my', 'wrong-one')).rejects.toMatchObject({ statusCode: 401 });
    // Unlike the 401 in the test above, this one meets no signed-in user, so there is no session
    // to end and the override stays.
    expect([state.signedIn, state.language, state.t('nav_more')]).toEqual([false, 'ms', 'Lagi']);
  });

  it('sign-in clears the language override; sign-out forgets the zone but not its preference', async () => {
    server.answerWith(replyData({ token: 'new', user }));
    const { state, fakes } = appState({ prefs: { amzo_zone_code: 'KDH01' } });
    await state.boot();
    state.setLanguage('en');
    await state.signIn('aisyah@example.my', 'password1');
    // The override was "en", yet the text is Malay: with the override gone, the language of the
    // signed-in user decides.
    expect([state.signedIn, state.language, state.t('nav_more')]).toEqual([true, null, 'Lagi']);
    await state.signOut();
    expect([state.signedIn, state.user, state.zone]).toEqual([false, null, null]);
    // The zone leaves memory only; its stored code remains for a later boot to restore. The token,
    // by contrast, is removed from its store.
    expect(fakes.preferences.values.get('amzo_zone_code')).toBe('KDH01');
    expect(fakes.secureStore.values.has('amzo_token')).toBe(false);
  });

  it('a refused notification permission leaves the azan off', async () => {
    const { state, fakes } = appState();
    fakes.notifications.postPermissionAnswer = 'denied';
    expect(await state.setAzanEnabled(true)).toBe(false);
    expect(state.azanEnabled).toBe(false);
    // Checks for the entry itself, since a refusal must write nothing, not even "false".
    expect(fakes.preferences.values.has('amzo_azan_enabled')).toBe(false);
  });

  it('switching the azan off cancels the five azans and stores the switch', async () => {
    const { state, fakes } = appState();
    // The result says the change went through, not whether the azan is on, so switching off gives
    // true.
    expect(await state.setAzanEnabled(false)).toBe(true);
    expect(fakes.notifications.cancelled).toEqual([101, 102, 103, 104, 105]);
    expect(fakes.preferences.values.get('amzo_azan_enabled')).toBe('false');
  });

  it('a failed preference write does not fail the operation', async () => {
    const { state, fakes } = appState();
    fakes.preferences.writeError = new Error('disk full');
    // The write error must not reject this call; the switch changes in memory and holds for this
    // run even though it was not stored.
    await state.setAzanPrayerEnabled('asr', false);
    expect(state.azanPrayers.asr).toBe(false);
  });
});
