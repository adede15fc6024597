/*
 * Runs the zakat screen's state against a real `Api` talking to a local test server, so requests,
 * reply parsing and failure texts are covered along with the calculation. Each test sets the
 * server's answer, builds a fresh state with `setUp`, calls its methods and reads its fields and
 * the fake messenger. The server is shared by all tests, while the state, messenger and language
 * are new for each.
 */
import { FakeMessenger } from '#/ui/testing/fakeScreenServices';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Language, StringKey } from '#/strings';
import { Api } from '#/api/client';
import { MemorySecureStore } from '#/api/testing/memorySecureStore';
import { replyData, replyJson, startTestServer, type TestServer } from '#/api/testing/testServer';
import { translate } from '#/translate';
import { ZakatScreenState } from './ZakatScreenState';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The texts of the language chosen, as the app state gives them; `languageShown` is changed by the test. */
function texts() {
  return {
    languageShown: 'en' as Language,
    // Reads the language at each call, so a text function made earlier gives the new language once
    // a test changes `languageShown`.
    t(key: StringKey) {
      return translate(key, this.languageShown, null);
    },
  };
}

function setUp() {
  const messenger = new FakeMessenger();
  const api = new Api({ secureStore: new MemorySecureStore(), backendRoot: server.root });
  const language = texts();
  // A function rather than a fixed value: each request asks in the language shown at that moment,
  // which the language test sees in the `accept-language` header.
  api.language = () => language.languageShown;
  const state = new ZakatScreenState(api, language, messenger);
  return { state, shown: messenger.texts, messenger, language };
}

/**
 * The reply as the backend words it; the client turns `price_per_gram` into the `pricePerGram`
 * that the state holds.
 */
const price = (pricePerGram: number, source = 'kijang_emas') => ({
  price_per_gram: pricePerGram,
  date: '2025-03-01',
  source,
});

describe('ZakatScreenState', () => {
  it('loads the price, then computes income zakat on it', async () => {
    server.answerWith(replyData(price(400)));
    const { state, shown } = setUp();
    expect(state.goldLoading).toBe(true);
    await state.loadGoldPrice();
    expect(state.loadedPrice).toEqual({ pricePerGram: 400, date: '2025-03-01', source: 'kijang_emas' });
    expect(state.goldLoading).toBe(false);
    state.set('income', '34000');
    state.calculate();
    // The nisab is 400 × 85 = 34000. An amount exactly equal to it is already due: 34000 × 0.025 =
    // 850.
    expect([state.payable, state.nisab, state.belowNisab]).toEqual([850, 34000, false]);
    expect(shown).toEqual([]);
  });

  it("shows the backend's own message, or its own text for any other failure, and keeps an older price", async () => {
    const { state } = setUp();
    server.answerWith(replyJson({ ok: false, data: null, message: 'Gold price unavailable.' }, 503));
    await state.loadGoldPrice();
    expect(state.goldError).toBe('Gold price unavailable.');
    // A successful reply of the wrong shape carries no message from the backend, so the app's own
    // text is used.
    server.answerWith(replyData('not an object'));
    await state.loadGoldPrice();
    expect(state.goldError).toBe("Couldn't load today's gold price. Tap to retry.");
    server.answerWith(replyData(price(412.35)));
    await state.loadGoldPrice();
    server.answerWith(replyJson({ ok: false, data: null, message: 'Down.' }, 503));
    await state.loadGoldPrice();
    // A failed load sets only the failure, so the card can show the older price and the error
    // together.
    expect(state.loadedPrice?.pricePerGram).toBe(412.35);
    expect(state.goldError).toBe('Down.');
  });

  it('clears the result before each calculation and tells why none came', async () => {
    server.answerWith(replyData(price(0)));
    const { state, shown } = setUp();
    await state.loadGoldPrice();
    state.selectType('fitrah');
    state.set('fitrah', '3');
    state.calculate();
    // 3 people × 7.00 = 21; fitrah never needs the gold price, so the 0 loaded above does not
    // matter.
    expect(state.payable).toBe(21);
    state.set('fitrah', '1.5');
    state.calculate();
    expect(state.payable).toBeNull();
    state.selectType('savings');
    state.set('savings', '50000');
    // A price of 0 counts as missing.
    state.calculate();
    expect(state.payable).toBeNull();
    // One message for each refused calculation: the fraction of a person, then the savings without
    // a usable price.
    expect(shown).toEqual([
      'Please enter a valid amount.',
      "Today's gold price is needed for this calculation. Tap retry above.",
    ]);
  });

  it('keeps every typed value when the type changes, and hides the result', () => {
    const { state } = setUp();
    state.selectType('fitrah');
    state.calculate();
    // The household starts at "1", so this gives 1 × 7.00 with nothing typed and no price loaded.
    expect(state.payable).toBe(7);
    state.set('gold', '90');
    state.set('income', '1000');
    // Fitrah is already selected; choosing it again still clears the result.
    state.selectType('fitrah');
    expect(state.payable).toBeNull();
    expect([state.incomeInput, state.goldGramsInput, state.householdInput]).toEqual(['1000', '90', '1']);
  });

  it("follows a change of language: the notice shown and the app's own card text read anew, the backend's refusal asked again", async () => {
    const { state, messenger, language } = setUp();
    const asked: Array<string | undefined> = [];
    server.answerWith((request, response) => {
      const malay = request.headers['accept-language'] === 'ms';
      asked.push(request.headers['accept-language']);
      replyJson({ ok: false, message: malay ? 'Harga emas tiada.' : 'Gold price unavailable.' }, 503)(
        request,
        response,
      );
    });
    await state.loadGoldPrice();
    // No price has loaded, so income zakat is refused and the notice that is re-read below
    // appears.
    state.calculate();
    language.languageShown = 'ms';
    expect(messenger.textsNow()).toEqual([
      'Harga emas hari ini diperlukan untuk pengiraan ini. Ketik cuba lagi di atas.',
    ]);
    state.languageChanged();
    // `languageChanged` starts the load without returning its promise, so the test has to wait for
    // the outcome.
    await vi.waitFor(() => expect(state.goldError).toBe('Harga emas tiada.'));
    expect(asked).toEqual(['en', 'ms']);

    server.answerWith(replyData('not an object'));
    await state.loadGoldPrice();
    language.languageShown = 'en';
    // The app's own text is translated on reading, so it changes without `languageChanged` or
    // another request.
    expect(state.goldError).toBe("Couldn't load today's gold price. Tap to retry.");
  });

  it('drops a price that arrives after the screen is gone', async () => {
    server.answerWith(replyData(price(400)));
    const { state } = setUp();
    // Not awaited, so that `dispose` runs while the request is still under way.
    const loading = state.loadGoldPrice();
    state.dispose();
    await loading;
    expect(state.loadedPrice).toBeNull();
    // The load returns as soon as it finds the state disposed, before it would store the price or
    // end the loading mark.
    expect(state.goldLoading).toBe(true);
  });
});
