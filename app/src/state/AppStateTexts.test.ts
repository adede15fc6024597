/*
 * Replaces the text loader with one that holds Malay back until the test releases it, then checks
 * that AppState delays a language switch until the texts have come. Subscribers record language
 * and text together, so a switch that showed only one of them would appear in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '#/platform/fakes';
import type * as Strings from '#/strings';
import { AppState } from './AppState';

// As in the production build: Malay's texts come later, when asked for.
const malay = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const state = { ready: false, asked: 0 };
  const arrived = () =>
    new Promise<void>((resolve) => {
      // Sets ready before resolving, so the waiting change already finds the texts available when
      // it runs.
      arrive = () => {
        state.ready = true;
        resolve();
      };
    });
  // Wrapped in a function because arrive is reassigned by each load; passing it directly would
  // keep the initial no-op.
  return { state, arrived, arrive: () => arrive() };
});

vi.mock('#/strings', async (original) => ({
  ...(await original<typeof Strings>()),
  textsReady: (language: string) => language !== 'ms' || malay.state.ready,
  loadTexts: (language: string) => {
    if (language !== 'ms' || malay.state.ready) return Promise.resolve();
    malay.state.asked++;
    return malay.arrived();
  },
}));

describe('AppState and the texts of a language fetched on demand', () => {
  it('switches to Malay only once its texts are at hand, every text at once', async () => {
    const state = new AppState(createFakePlatform().platform);
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.language} ${state.t('nav_prayer')}`));
    state.setLanguage('ms');
    expect([state.language, state.t('nav_prayer'), malay.state.asked]).toEqual([null, 'Prayer', 1]);
    malay.arrive();
    // The change runs in a promise callback after arrive returns, so it has to be waited for.
    await vi.waitFor(() => expect(state.language).toBe('ms'));
    expect(seen).toEqual(['ms Solat']);
    // Now at hand: a switch back and forth is immediate.
    state.setLanguage('en');
    state.setLanguage('ms');
    expect(seen).toEqual(['ms Solat', 'en Prayer', 'ms Solat']);
  });
});
