/*
 * Checks UmrahScreenState through the real Api class against a local test server, so request,
 * parsing and state are covered together. A test first sets the server's answer, then creates and
 * loads the state, then compares its fields or what the fake launcher recorded. The cases cover
 * loading, failure, closing the screen during a fetch, and which links may leave the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '#/api/client';
import { UmrahPackage } from '#/api/models';
import { MemorySecureStore } from '#/api/testing/memorySecureStore';
import {
  replyData,
  replyJson,
  type Responder,
  startTestServer,
  type TestServer,
} from '#/api/testing/testServer';
import { FakeLauncher } from '#/platform/fakes';
import { UmrahScreenState } from './UmrahScreenState';

/**
 * Both are made anew before each test, so the recorded requests and opened links start empty and
 * can be compared whole.
 */
let server: TestServer;
let launcher: FakeLauncher;

beforeEach(async () => {
  server = await startTestServer();
  launcher = new FakeLauncher();
});

afterEach(async () => {
  await server.close();
});

const packagesJson = [
  {
    company_name: 'Andalusia Travel',
    logo: 'uploads/umrah/andalusia.png',
    short_info: '12 days, Makkah and Madinah',
    link_url: 'https://andalusia.example.com/umrah',
  },
  {
    company_name: 'Rawdah Tours',
    logo: '',
    short_info: 'Ramadan package',
    link_url: 'https://rawdah.example.com',
  },
];

/**
 * backendRoot points the client at the test server, so beforeEach must have run before this is
 * called.
 */
function screenState(): UmrahScreenState {
  return new UmrahScreenState(
    new Api({ secureStore: new MemorySecureStore(), backendRoot: server.root }),
    launcher,
  );
}

/** The screen's state against the test server, shown and loaded. */
async function opened(): Promise<UmrahScreenState> {
  const state = screenState();
  // Before load the state must already say loading, or the screen's first draw would show the
  // "soon" card.
  expect(state).toMatchObject({ loading: true, packages: [] });
  await state.load();
  return state;
}

describe('UmrahScreenState', () => {
  it('lists the packages in the order the backend sent them', async () => {
    server.answerWith(replyData({ packages: packagesJson }));
    const state = await opened();
    // Comparing the whole list also proves that one load sends exactly one request.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /amzo/api/umrah/packages.php']);
    expect(state.loading).toBe(false);
    expect(state.packages.map((p) => p.companyName)).toEqual(['Andalusia Travel', 'Rawdah Tours']);
  });

  // Whether the fetch yields an empty list or fails, load must end in the same state. That is why
  // one test body serves all four cases.
  const failures: Array<[string, Responder | 'closed']> = [
    ['an empty list', replyData({ packages: [] })],
    ['an error answer', replyJson({ ok: false, data: null, message: 'Database unavailable' }, 500)],
    ['an answer that is not JSON', replyJson('<html>oops</html>', 502)],
    ['no server at all', 'closed'],
  ];
  it.each(failures)('ends loading with no packages and no error after %s', async (_case, answer) => {
    // The server is closed before the state is created, so the request finds nothing listening.
    if (answer === 'closed') await server.close();
    else server.answerWith(answer);
    const state = await opened();
    expect(state).toMatchObject({ loading: false, packages: [] });
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    // Does nothing until the request arrives; the responder then replaces it with a function that
    // sends the held answer.
    let answer: () => void = () => {};
    server.answerWith((request, response) => {
      answer = () => replyData({ packages: packagesJson })(request, response);
    });
    const state = screenState();
    const loaded = state.load();
    // Waits for the request to reach the server, so that dispose falls in the middle of the fetch
    // and not before it.
    await expect.poll(() => server.requests.length).toBe(1);
    state.dispose();
    answer();
    await loaded;
    // Loading stays true because load returns at its disposed check before touching any field.
    expect(state).toMatchObject({ loading: true, packages: [] });
  });
});

describe('openPackage', () => {
  // The later link_url overrides the one from the spread, so only the link differs between cases.
  const withLink = (linkUrl: string) => UmrahPackage.fromJson({ ...packagesJson[0], link_url: linkUrl });

  it('opens a web address in an external application', async () => {
    server.answerWith(replyData({ packages: [] }));
    const state = await opened();
    await state.openPackage(withLink(' https://andalusia.example.com/umrah?ref=amzo '));
    // The second link is still expected among the opened ones: openPackage does not look at what
    // the launcher returns. Its address gains a final slash because the parsed URL's href is
    // passed on, and the first link loses its surrounding spaces.
    launcher.answers.set('http', false);
    await state.openPackage(withLink('http://rawdah.example.com'));
    expect(launcher.opened).toEqual([
      { uri: 'https://andalusia.example.com/umrah?ref=amzo', external: true },
      { uri: 'http://rawdah.example.com/', external: true },
    ]);
  });

  // The first two texts make the URL constructor throw. The other three parse, but their protocol
  // is neither http: nor https:, so they give null as well.
  it.each([
    [''],
    ['not a link'],
    ['javascript:alert(1)'],
    ['tel:+60312345678'],
    ['intent://scan#Intent;end'],
  ])('leaves %j alone', async (link) => {
    server.answerWith(replyData({ packages: [] }));
    const state = await opened();
    await state.openPackage(withLink(link));
    expect(launcher.opened).toEqual([]);
  });
});
