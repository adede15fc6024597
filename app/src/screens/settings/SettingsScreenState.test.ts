/*
 * Drives the settings screen's state object without rendering a component, over HTTP to a local
 * test server and on fake devices. `settings()` builds the state, by default with a signed-in
 * user; a test then calls its methods and checks the state and app fields, the requests the server
 * recorded, and what the fakes noted. One server serves all the tests, so its request list and its
 * answer are reset before each of them, and a test that needs another answer sets it before the
 * call that sends the request. The clock stands still at 06:00, which decides which azans of the
 * day still lie ahead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '#/api/client';
import { AmzoUser, PrayerTimes } from '#/api/models';
import {
  replyData,
  replyJson,
  startTestServer,
  type Responder,
  type TestServer,
} from '#/api/testing/testServer';
import {
  createFakePlatform,
  deferred,
  FakeClock,
  fakePickedImage,
  type FakePlatform,
} from '#/platform/fakes';
import { NotificationService } from '#/services/NotificationService';
import { AppState } from '#/state/AppState';
import { FakeMessenger } from '#/ui/testing/fakeScreenServices';
import { SettingsScreenState } from './SettingsScreenState';

/**
 * The profile as the backend sends it. `settings()` lays a test's own fields over it, so a test
 * names just the field it is about.
 */
const userJson = {
  full_name: 'Aisyah Rahman',
  email: 'aisyah@example.my',
  mobile_no: '0123456789',
  age: 35,
  address: 'Jalan Masjid India',
  avatar: '',
  role: 'user',
  language: 'en',
};
/** 06:00 on a fixed day, before every prayer but Subuh. */
const now = new Date(2025, 4, 1, 6, 0, 0);

/**
 * Assigned in `beforeAll`, which runs after the describe bodies and `it.each` tables are
 * evaluated. Read it inside tests and hooks; in a table it would still be undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The default answer is a success envelope without data, enough for calls such as the password
// change.
beforeEach(() => {
  server.requests.length = 0;
  server.answerWith(replyData(null));
});

/** Answers by the path after "/amzo/api"; any other path gets a 404 envelope. */
function routes(table: Record<string, Responder>): Responder {
  return (request, response) => {
    // Cuts the prefix and the query, so "/amzo/api/auth/me.php?x=1" is looked up as
    // "/auth/me.php". The fallback satisfies the type checker: `split` with a separator gives at
    // least one part.
    const path = request.url.replace('/amzo/api', '').split('?')[0] ?? '';
    // An unplanned request fails with its path in the message, so it can't pass for a success.
    const responder = table[path] ?? replyJson({ ok: false, message: `no ${path}` }, 404);
    responder(request, response);
  };
}

/**
 * Matches by prefix, so a query string does no harm, but a path that begins another path would
 * match both.
 */
function requestsTo(path: string) {
  return server.requests.filter((r) => r.url.startsWith(`/amzo/api${path}`));
}

/**
 * The body of the latest request to the path. Without a request it is undefined, so the comparison
 * fails plainly instead of `JSON.parse` throwing.
 */
function jsonBody(path: string): unknown {
  const request = requestsTo(path).at(-1);
  return request ? JSON.parse(request.body.toString()) : undefined;
}

interface Setup {
  /**
   * Fields laid over `userJson`; null leaves the app without a signed-in user.
   */
  user?: Partial<typeof userJson> | null;
  /**
   * Can also be a promise, which lets a test hold the permission check open and look at the state
   * meanwhile.
   */
  exactAllowed?: FakePlatform['notifications']['exactAllowed'];
  hasAndroidSide?: boolean;
}

function settings({ user = {}, exactAllowed = true, hasAndroidSide = true }: Setup = {}) {
  const fakes = createFakePlatform({
    clock: new FakeClock(now),
    secureStore: { amzo_token: 'tok' },
    hasAndroidSide,
  });
  // Set before the state is built, because building it starts an exact-alarm check without any
  // call from the test.
  fakes.notifications.exactAllowed = exactAllowed;
  const api = new Api({ secureStore: fakes.platform.secureStore, backendRoot: server.root });
  // The app's boot isn't run here, so the token is put into the client by hand, matching the one
  // in the secure store. The deletion test looks at the stored copy, the sign-out test at this
  // one.
  api.token = 'tok';
  const notifications = new NotificationService(
    fakes.notifications,
    (line) => fakes.debugLines.push(line),
    () => now,
  );
  const app = new AppState(fakes.platform, api, notifications);
  // An empty object is truthy and gives the plain `userJson` user; just null skips this. It runs
  // before the state is built, so the inputs are already filled when a test receives it.
  if (user) {
    app.signedIn = true;
    app.user = AmzoUser.fromJson({ ...userJson, ...user });
  }
  const messenger = new FakeMessenger();
  const state = new SettingsScreenState(app, messenger, server.root);
  return { state, app, fakes, messenger };
}

/** Lets pending promise callbacks and local I/O settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('profile inputs and header', () => {
  // Age 0 means no age given and shows as an empty input. `saveProfile` goes the other way and
  // sends an empty input as 0.
  it.each([
    [35, '35'],
    [0, ''],
  ])('fills the age %d as "%s"', (age, text) => {
    const { state } = settings({ user: { age } });
    expect([state.nameField, state.mobileField, state.ageField, state.addressField]).toEqual([
      'Aisyah Rahman',
      '0123456789',
      text,
      'Jalan Masjid India',
    ]);
  });

  // Inputs are filled by the first user that arrives, here after the state was built. Filling them
  // again on a later user change would wipe what is being typed.
  it('fills the inputs once: a later user change leaves typed text alone', () => {
    const { state, app } = settings({ user: null });
    expect(state.hydrated).toBe(false);
    app.setUser(AmzoUser.fromJson(userJson));
    expect(state.nameField).toBe('Aisyah Rahman');
    state.set('nameField', 'Aisyah R.');
    app.setUser(AmzoUser.fromJson({ ...userJson, full_name: 'Server Name', avatar: 'uploads/a.jpg' }));
    expect(state.nameField).toBe('Aisyah R.');
  });

  // The role is compared exactly, letter case included.
  it.each([
    ['superadmin', true],
    ['Superadmin', false],
    ['SUPERADMIN', false],
    ['user', false],
  ])('role %s gives the superadmin badge: %s', (role, shown) => {
    expect(settings({ user: { role } }).state.superadmin).toBe(shown);
  });

  it.each([
    ['', null],
    ['uploads/a.jpg', 'uploads/a.jpg'],
    ['https://cdn.example.my/a.jpg', 'https://cdn.example.my/a.jpg'],
  ])('avatar %j loads from %j', (avatar, address) => {
    // The table can't hold the full address, since the server's root isn't known when it is built.
    // Null stays null, an absolute address is kept, and "uploads/a.jpg" is appended to the root,
    // which ends in a slash.
    const expected = address?.startsWith('http') ? address : address && server.root + address;
    expect(settings({ user: { avatar } }).state.avatarAddress).toBe(expected);
  });
});

describe('language', () => {
  // An explicit choice wins over the profile's language, and a profile language the app doesn't
  // have, such as "fr", falls back to English.
  it.each([
    [null, 'ms', 'ms'],
    [null, 'en', 'en'],
    [null, 'fr', 'en'],
    ['en', 'ms', 'en'],
    ['ms', 'en', 'ms'],
  ])('override %s over profile %s selects %s', (override, profile, selected) => {
    const { state, app } = settings({ user: { language: profile } });
    if (override) app.setLanguage(override);
    expect(state.effectiveLanguage).toBe(selected);
  });

  it('a choice switches every text at once and stores nothing; no value is ignored', () => {
    const { state, app, fakes } = settings({ user: { language: 'ms' } });
    expect(app.t('nav_more')).toBe('Lagi');
    state.chooseLanguage('en');
    expect([state.effectiveLanguage, app.t('nav_more')]).toEqual(['en', 'More']);
    // An undefined choice must not clear the one made before it.
    state.chooseLanguage(undefined);
    expect(app.language).toBe('en');
    // No preference write and no request: the choice lives in memory alone.
    expect(fakes.preferences.writes).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('azan settings', () => {
  it('knows nothing about exact alarms until the check answers, then keeps the answer', async () => {
    const answer = deferred<boolean | null>();
    const { state } = settings({ exactAllowed: answer.promise });
    // Gives the check time to finish if it could. Null after this means "not known yet", which
    // must stay distinct from false, a refused permission.
    await settle();
    expect(state.exactAlarmOk).toBeNull();
    answer.resolve(false);
    await settle();
    expect(state.exactAlarmOk).toBe(false);
  });

  it('drops a check answered after the screen is gone', async () => {
    const answer = deferred<boolean | null>();
    const { state } = settings({ exactAllowed: answer.promise });
    // Disposed while the check is still open, so the late answer meets a state that must not
    // change any more.
    state.dispose();
    answer.resolve(false);
    await settle();
    expect(state.exactAlarmOk).toBeNull();
  });

  it('without an Android side has no exact-alarm setting to warn about, and schedules inexactly', async () => {
    const { state, app, fakes } = settings({ hasAndroidSide: false });
    await settle();
    expect(state.exactAlarmOk).toBeNull();
    expect(await app.notifications.canScheduleExact()).toBe(false);
    // The service answers false by itself, without asking the platform.
    expect(fakes.notifications.calls.canScheduleExact).toBe(0);
  });

  it('the fix asks for the permissions and checks again', async () => {
    const { state, fakes } = settings({ exactAllowed: false });
    await settle();
    expect(state.exactAlarmOk).toBe(false);
    // Changed after the first check has read false, so the true at the end proves that the fix
    // checked again.
    fakes.notifications.exactAllowed = true;
    await state.fixExactAlarm();
    expect(fakes.notifications.calls.requestPostPermission).toBe(1);
    expect(fakes.notifications.calls.requestExactAlarmPermission).toBe(1);
    expect(state.exactAlarmOk).toBe(true);
  });

  it('a refused permission keeps the master switch off with a message', async () => {
    const { state, app, fakes, messenger } = settings();
    fakes.notifications.postPermissionAnswer = 'denied';
    await state.toggleAzan(true);
    expect(app.azanEnabled).toBe(false);
    expect(messenger.texts).toEqual([
      'Notification permission was not granted. Enable it in your device settings.',
    ]);
    fakes.notifications.postPermissionAnswer = 'granted';
    await state.toggleAzan(true);
    expect(app.azanEnabled).toBe(true);
    // Still the one message from the refusal: switching on successfully adds none.
    expect(messenger.texts).toHaveLength(1);
    // Neither today's times nor a zone are known yet: nothing to schedule from.
    expect(fakes.notifications.scheduled).toEqual([]);
  });

  it('switching the master switch on schedules today’s remaining azans at once', async () => {
    const { state, app, fakes } = settings();
    app.todayTimes = PrayerTimes.fromJson({
      times: { fajr: '05:52', dhuhr: '13:15', asr: '16:32', maghrib: '19:22', isha: '20:33' },
    });
    await state.toggleAzan(true);
    // Fajr at 05:52 is already past at 06:00, so four of the five prayers remain. Months count
    // from 0 in `Date`, so 4 is May.
    expect(fakes.notifications.scheduled.map((n) => [n.id, n.at])).toEqual([
      [102, new Date(2025, 4, 1, 13, 15)],
      [103, new Date(2025, 4, 1, 16, 32)],
      [104, new Date(2025, 4, 1, 19, 22)],
      [105, new Date(2025, 4, 1, 20, 33)],
    ]);
    // The times already in memory are enough; nothing is fetched.
    expect(server.requests).toEqual([]);
  });

  it('with the azan off a prayer switch is only stored', async () => {
    const { state, app, fakes } = settings();
    await state.toggleAzanPrayer('asr', false);
    expect(app.azanPrayers.asr).toBe(false);
    expect(fakes.preferences.values.get('amzo_azan_prayer_asr')).toBe('false');
    // The history stays empty, so with the master switch off nothing is even cancelled.
    expect(fakes.notifications.history).toEqual([]);
  });

  it('a prayer switch with today’s times schedules today’s remaining azans anew', async () => {
    const { state, app, fakes } = settings({ user: { language: 'ms' } });
    app.azanEnabled = true;
    app.todayTimes = PrayerTimes.fromJson({
      times: { fajr: '05:52', dhuhr: '13:15', asr: '16:32', maghrib: '19:22', isha: '20:33' },
    });
    await state.toggleAzanPrayer('asr', false);
    // All five ids are cancelled though three are set again: asr was just switched off and fajr is
    // past. Without cancelling 103, an asr azan scheduled earlier would still sound.
    expect(fakes.notifications.cancelled).toEqual([101, 102, 103, 104, 105]);
    expect(fakes.notifications.scheduled.map((n) => [n.id, n.title, n.body])).toEqual([
      [102, 'Zohor', 'Masuk waktu solat'],
      [104, 'Maghrib', 'Masuk waktu solat'],
      [105, 'Isyak', 'Masuk waktu solat'],
    ]);
  });

  it('the test button is busy while the test is requested, then says it was sent', async () => {
    const exact = deferred<boolean | null>();
    const { state, fakes, messenger } = settings();
    // Lets the check started by building the state finish first, so the promise set next holds up
    // the test notification alone.
    await settle();
    fakes.notifications.exactAllowed = exact.promise;
    const testing = state.testAzanNow();
    // Read before any await: the flag has to go up within the call itself, or a second tap could
    // slip in.
    expect(state.testingAzan).toBe(true);
    exact.resolve(true);
    await testing;
    expect(state.testingAzan).toBe(false);
    expect(fakes.notifications.scheduled.map((n) => [n.id, n.title])).toEqual([
      [999, 'Amzo test notification'],
    ]);
    expect(messenger.texts).toEqual(['Test sent — it should arrive in about 5 seconds.']);
  });

  it('a failed test clears the busy flag and shows no message', async () => {
    const { state, fakes, messenger } = settings();
    fakes.notifications.scheduleFailures.set(999, new Error('refused'));
    // The error reaches the caller, yet the busy flag must come down on this path too, or the
    // button would stay disabled.
    await expect(state.testAzanNow()).rejects.toThrow('refused');
    expect([state.testingAzan, messenger.texts]).toEqual([false, []]);
  });
});

describe('saveProfile', () => {
  // Just a whole number, with spaces around it allowed, counts as an age. "4.5" is not cut to 4
  // and "1e2" is not read as 100; both become 0.
  it.each([
    ['', 0],
    ['abc', 0],
    ['4.5', 0],
    ['1e2', 0],
    [' 42 ', 42],
  ])('sends age %j as %d', (text, age) => {
    const { state } = settings();
    state.set('ageField', text);
    expect(state.profileUpdate()['age']).toBe(age);
  });

  it('sends trimmed texts, shows the new user in the header and says so', async () => {
    server.answerWith(
      routes({ '/user/update_profile.php': replyData({ user: { ...userJson, full_name: 'Aisyah Binti' } }) }),
    );
    const { state, app, messenger } = settings();
    state.set('nameField', '  Aisyah Binti ');
    state.set('addressField', ' Kuala Lumpur\n');
    const saving = state.saveProfile();
    expect(state.savingProfile).toBe(true);
    await saving;
    // The untouched inputs are sent too, and the age goes out as the number 35 although its input
    // holds the text "35".
    expect(jsonBody('/user/update_profile.php')).toEqual({
      full_name: 'Aisyah Binti',
      mobile_no: '0123456789',
      age: 35,
      address: 'Kuala Lumpur',
    });
    expect([app.user?.fullName, state.savingProfile, messenger.texts]).toEqual([
      'Aisyah Binti',
      false,
      ['Profile saved.'],
    ]);
  });

  // The second row is a success envelope whose user can't be read, so there is no backend message
  // to show and the general one appears. `%#` puts the row's index in the title.
  it.each([
    [replyJson({ ok: false, message: 'Full name is too long.' }, 422), 'Full name is too long.'],
    [replyData({ user: 'not an object' }), 'Something went wrong. Try again.'],
  ])('a refused or unreadable save keeps the user and shows %#', async (responder, message) => {
    server.answerWith(responder);
    const { state, app, messenger } = settings();
    const before = app.user;
    await state.saveProfile();
    expect([app.user, state.savingProfile, messenger.texts]).toEqual([before, false, [message]]);
  });

  it('an answer after the screen is gone changes nothing', async () => {
    server.answerWith(routes({ '/user/update_profile.php': replyData({ user: userJson }) }));
    const { state, app, messenger } = settings();
    const before = app.user;
    const saving = state.saveProfile();
    // Disposed after the request has started, so the save still runs to its end but must neither
    // replace the user nor show a message.
    state.dispose();
    await saving;
    expect([app.user, messenger.texts]).toEqual([before, []]);
  });
});

describe('pickAvatar', () => {
  it('a cancelled picker sends nothing and shows nothing', async () => {
    const { state, fakes, messenger } = settings();
    // No picture was put into the fake picker, which stands for the user backing out.
    await state.pickAvatar();
    expect(fakes.imagePicker.requests).toEqual([{ maxWidth: 800, quality: 85 }]);
    expect([state.uploadingAvatar, messenger.texts, server.requests]).toEqual([false, [], []]);
  });

  it('uploads the picture under its own name, then shows the user as fetched again', async () => {
    server.answerWith(
      routes({
        '/user/upload_avatar.php': replyData({ avatar_url: 'uploads/new.jpg' }),
        '/auth/me.php': replyData({ user: { ...userJson, avatar: 'uploads/new.jpg' } }),
      }),
    );
    const { state, app, fakes, messenger } = settings();
    // Typed before the upload, to show below that the user fetched afterwards doesn't overwrite
    // it.
    state.set('nameField', 'typed, not saved');
    fakes.imagePicker.next = fakePickedImage('holiday.jpg', 'JPEGDATA');
    const uploading = state.pickAvatar();
    await settle();
    expect(state.uploadingAvatar).toBe(true);
    await uploading;
    const upload = requestsTo('/user/upload_avatar.php')[0];
    // `[\s\S]*` also crosses the line breaks between the part's headers and its content, which a
    // plain dot would not.
    expect(upload?.body.toString()).toMatch(/name="avatar"; filename="holiday.jpg"[\s\S]*JPEGDATA/);
    expect(requestsTo('/auth/me.php')).toHaveLength(1);
    expect([state.avatarAddress, state.uploadingAvatar, messenger.texts]).toEqual([
      `${server.root}uploads/new.jpg`,
      false,
      [],
    ]);
    expect([app.user?.fullName, state.nameField]).toEqual(['Aisyah Rahman', 'typed, not saved']);
  });

  it('a refused upload keeps the old user and shows the backend’s message', async () => {
    server.answerWith(replyJson({ ok: false, message: 'This file is not a picture we can use.' }, 400));
    const { state, app, fakes, messenger } = settings();
    const before = app.user;
    fakes.imagePicker.next = fakePickedImage('notes.jpg');
    await state.pickAvatar();
    expect([app.user, state.uploadingAvatar, messenger.texts]).toEqual([
      before,
      false,
      ['This file is not a picture we can use.'],
    ]);
    // The user is fetched again only after an accepted upload.
    expect(requestsTo('/auth/me.php')).toEqual([]);
  });
});

describe('savePassword', () => {
  // The first new password has 7 characters, one too few. The second pair differs by a trailing
  // space alone, so the two are compared untrimmed.
  it.each([
    ['1234567', '1234567', 'Password must be at least 8 characters.'],
    ['12345678', '12345678 ', 'Password confirmation does not match.'],
  ])('new %j with confirmation %j is refused on the device', async (next, confirm, message) => {
    const { state, messenger } = settings();
    state.set('currentPasswordField', 'old-secret');
    state.set('newPasswordField', next);
    state.set('confirmPasswordField', confirm);
    await state.savePassword();
    expect([messenger.texts, server.requests]).toEqual([[message], []]);
  });

  it('sends 8 characters with an empty current password untrimmed, and empties the inputs', async () => {
    const { state, app, messenger } = settings();
    // Six digits and two spaces make exactly 8 characters. Trimmed, it would be 6 long and refused
    // on the device.
    state.set('newPasswordField', ' 234567 ');
    state.set('confirmPasswordField', ' 234567 ');
    await state.savePassword();
    expect(jsonBody('/user/change_password.php')).toEqual({
      current_password: '',
      new_password: ' 234567 ',
      confirm_password: ' 234567 ',
    });
    expect([state.currentPasswordField, state.newPasswordField, state.confirmPasswordField]).toEqual([
      '',
      '',
      '',
    ]);
    expect([state.savingPassword, messenger.texts]).toEqual([false, ['Password changed.']]);
    // Still on screen when the language changes: drawn again in the new one.
    app.setLanguage('ms');
    // The message may be redrawn a moment after the language changes, so this polls until the new
    // text shows.
    await vi.waitFor(() => expect(messenger.textsNow()).toEqual(['Kata laluan ditukar.']));
  });

  it('a refused change keeps the inputs and shows the backend’s message', async () => {
    server.answerWith(replyJson({ ok: false, message: 'The current password is not correct.' }, 403));
    const { state, app, messenger } = settings();
    state.set('currentPasswordField', 'wrong-one');
    state.set('newPasswordField', 'brand-new-1');
    state.set('confirmPasswordField', 'brand-new-1');
    await state.savePassword();
    expect([state.currentPasswordField, state.newPasswordField, state.confirmPasswordField]).toEqual([
      'wrong-one',
      'brand-new-1',
      'brand-new-1',
    ]);
    // A 403 for a wrong current password must not be taken for a lost sign-in.
    expect([messenger.texts, app.signedIn]).toEqual([['The current password is not correct.'], true]);
  });
});

describe('account deletion', () => {
  it('an empty password does nothing, a wrong one shows the error inside, the right one signs out', async () => {
    const { state, app, fakes } = settings();
    // Not awaited here: the flow ends only once the dialog has closed, so awaiting it now would
    // hang the test.
    const flow = state.confirmDeleteAccount();
    const dialog = state.deleteDialog;
    if (!dialog) throw new Error('the dialog did not open');

    await dialog.confirm();
    expect([server.requests, dialog.deleting, dialog.deleteError]).toEqual([[], false, null]);

    server.answerWith(replyJson({ ok: false, message: 'The password is not correct.' }, 403));
    dialog.set('password', 'wrong password');
    const wrong = dialog.confirm();
    // The error of an earlier attempt is cleared and the busy flag raised before the request is
    // answered.
    expect([dialog.deleting, dialog.deleteError]).toEqual([true, null]);
    await wrong;
    expect([dialog.deleting, dialog.deleteError, dialog.closed]).toEqual([
      false,
      'The password is not correct.',
      false,
    ]);

    server.answerWith(replyData(null));
    dialog.set('password', ' right password');
    await dialog.confirm();
    // Signing out belongs to the flow that opened the dialog, not to the dialog, so the checks
    // below have to wait for it as well.
    await flow;
    expect(jsonBody('/user/delete_account.php')).toEqual({ password: ' right password' });
    expect([state.deleteDialog, app.signedIn, app.user, fakes.secureStore.values.has('amzo_token')]).toEqual([
      null,
      false,
      null,
      false,
    ]);
  });

  it('a lost connection shows the transport’s message inside the dialog', async () => {
    const { state } = settings();
    // Left pending on purpose: the failed deletion keeps the dialog open, so this flow never ends
    // within the test.
    void state.confirmDeleteAccount();
    // Cuts the connection without sending a response, so the client has no envelope to read a
    // message from.
    server.answerWith((_request, response) => response.socket?.destroy());
    const dialog = state.deleteDialog;
    dialog?.set('password', 'secret-pass');
    await dialog?.confirm();
    expect(dialog?.deleteError).toBe('No connection. Check your internet and try again.');
  });

  // Cancel settles the dialog's answer with false and dismissal with null; the flow must treat
  // both as no deletion.
  it.each([
    ['cancelled', (d: NonNullable<SettingsScreenState['deleteDialog']>) => d.cancel()],
    ['dismissed', (d: NonNullable<SettingsScreenState['deleteDialog']>) => d.dismiss()],
  ])('a %s dialog leaves the user signed in', async (_how, close) => {
    const { state, app } = settings();
    const flow = state.confirmDeleteAccount();
    if (state.deleteDialog) close(state.deleteDialog);
    await flow;
    expect([state.deleteDialog, app.signedIn, server.requests]).toEqual([null, true, []]);
  });

  it('Cancel is refused while the deletion runs', async () => {
    const hold = deferred<void>();
    // Keeps the deletion unanswered until `hold` is resolved, which gives the test time to press
    // Cancel in between.
    server.answerWith((_request, response) => {
      void hold.promise.then(() => replyData(null)(_request, response));
    });
    const { state, app } = settings();
    const flow = state.confirmDeleteAccount();
    const dialog = state.deleteDialog;
    dialog?.set('password', 'secret-pass');
    const deleting = dialog?.confirm();
    // Ignored because `deleting` is set. Closing here would answer false while the backend may
    // still delete the account, leaving the app signed in to an account that is gone.
    dialog?.cancel();
    expect(dialog?.closed).toBe(false);
    hold.resolve();
    await deleting;
    await flow;
    expect(app.signedIn).toBe(false);
  });
});

describe('links and sign out', () => {
  it('opens the privacy page outside the app', () => {
    const { state, fakes } = settings();
    state.openPrivacyPolicy();
    expect(fakes.launcher.opened).toEqual([{ uri: `${server.root}privacy.php`, external: true }]);
  });

  it('signs out without asking the backend', async () => {
    const { state, app } = settings();
    await state.signOut();
    // The client's token is dropped as well, so later requests can't go out under the old sign-in.
    expect([app.signedIn, app.api.token, server.requests]).toEqual([false, null, []]);
  });
});
