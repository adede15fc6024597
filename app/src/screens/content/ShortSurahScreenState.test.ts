/*
 * Tests the player state of the surah screen against a fake audio player, and the helpers for
 * time, progress and address. Most state tests tap through toggle, let the fake player answer or
 * report, and compare the loading and playing numbers. Starts held open by a deferred promise let
 * a test put a second tap, a pause or a closing in the middle of a start.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeAudioPlayerFactory } from '#/platform/fakes';
import { audioUrl, formatDuration, progressFraction, type ShortSurah, shortSurahs } from './shortSurahs';
import { ShortSurahScreenState } from './ShortSurahScreenState';

/**
 * The exclamation mark only quiets the type check: a number missing from the list would give
 * undefined.
 */
const bySurahNumber = (n: number): ShortSurah => shortSurahs.find((s) => s.number === n)!;
const fatihah = bySurahNumber(1);
const nas = bySurahNumber(114);
const quraysh = bySurahNumber(106);

/**
 * The state creates its player while being constructed, so audio.last is filled by the time it is
 * read here.
 */
function setUp() {
  const audio = new FakeAudioPlayerFactory();
  const state = new ShortSurahScreenState(audio);
  const player = audio.last!;
  /** What each redraw showed: the row starting, the row playing, the error. */
  const frames: Array<[number | null, number | null, string | null]> = [];
  state.subscribe(() => frames.push([state.loadingNumber, state.playingNumber, state.playError]));
  return { state, player, frames };
}

describe('ShortSurahScreenState', () => {
  it('starts a surah: hourglass on its row while it loads, then the playing mark', async () => {
    const { state, player, frames } = setUp();
    const started = deferred<void>();
    // Must be set before the tap, as the fake's next play waits on it. The tap is then left
    // unawaited, so the loading stage can be looked at.
    player.nextPlay = started.promise;
    const tap = state.toggle(fatihah);
    expect(state.loadingNumber).toBe(1);
    expect(state.playingNumber).toBeNull();
    started.resolve();
    await tap;
    expect(player.plays).toEqual([audioUrl(1)]);
    expect(player.plays[0]).toMatch(/\/quran\/audio-surah\/128\/ar\.qorvan\/1\.mp3$/);
    // The order is the point: the hourglass comes before the playing mark, and no frame shows
    // both.
    expect(frames).toEqual([
      [null, null, null],
      [1, null, null],
      [null, 1, null],
    ]);
  });

  it('requests each surah by its number in the Quran', async () => {
    const { state, player } = setUp();
    await state.toggle(quraysh);
    expect(player.plays[0]).toMatch(/\/ar\.qorvan\/106\.mp3$/);
  });

  it('pauses the playing surah, and a further tap plays it anew from its address', async () => {
    const { state, player } = setUp();
    await state.toggle(nas);
    player.emitDuration(90_000);
    player.emitPosition(30_000);
    await state.toggle(nas);
    expect(player.pauses).toBe(1);
    expect(state.playingNumber).toBeNull();
    await state.toggle(nas);
    // The same address twice means the third tap starts over and does not resume at 30,000 ms.
    expect(player.plays).toEqual([audioUrl(114), audioUrl(114)]);
    expect(state).toMatchObject({ playingNumber: 114, position: 0, duration: 0 });
  });

  it('replaces the playing surah: the old mark stays while the new one starts, with time and length reset', async () => {
    const { state, player } = setUp();
    await state.toggle(fatihah);
    player.emitDuration(45_000);
    player.emitPosition(12_000);
    const started = deferred<void>();
    player.nextPlay = started.promise;
    const tap = state.toggle(nas);
    // The reset comes with the tap and not with the end of the start, so the old row does not go
    // on showing 12,000 of 45,000 ms.
    expect(state).toMatchObject({ loadingNumber: 114, playingNumber: 1, position: 0, duration: 0 });
    started.resolve();
    await tap;
    expect(state).toMatchObject({ loadingNumber: null, playingNumber: 114 });
    // The new play takes over the same player, so the old surah is not paused first.
    expect(player.pauses).toBe(0);
  });

  it('follows the player: position, length, and completion back to idle', async () => {
    const { state, player } = setUp();
    await state.toggle(fatihah);
    player.emitDuration(40_000);
    player.emitPosition(10_000);
    expect(progressFraction(state.position, state.duration)).toBe(0.25);
    player.emitComplete();
    expect(state).toMatchObject({ playingNumber: null, position: 0 });
  });

  it('shows the error after a failed start, and the next tap clears it before trying again', async () => {
    const { state, player } = setUp();
    // Something has to be playing first, to show that a failed start clears the old mark as well.
    await state.toggle(fatihah);
    player.failNextPlay();
    await state.toggle(nas);
    // The failed start had already replaced Al-Fatihah in the player, so no row stays marked.
    expect(state).toMatchObject({ loadingNumber: null, playingNumber: null, playError: 'surah_play_error' });
    const retried = deferred<void>();
    player.nextPlay = retried.promise;
    const tap = state.toggle(nas);
    expect(state).toMatchObject({ loadingNumber: 114, playError: null });
    retried.resolve();
    await tap;
    expect(state).toMatchObject({ playingNumber: 114, playError: null });
  });

  it('lets the latest tap decide when starts end out of order', async () => {
    const { state, player } = setUp();
    const first = deferred<void>();
    const second = deferred<void>();
    player.nextPlay = first.promise;
    const tapFirst = state.toggle(fatihah);
    // Set after the first tap, so the two starts wait on different promises and can end in reverse
    // order.
    player.nextPlay = second.promise;
    const tapSecond = state.toggle(nas);
    second.resolve();
    await tapSecond;
    // The older start fails after the newer one has succeeded. Its error must be dropped, or the
    // playing surah would lose its mark or stand under an error message.
    first.reject(new Error('replaced by a newer source'));
    await tapFirst;
    expect(state).toMatchObject({ playingNumber: 114, loadingNumber: null, playError: null });
  });

  it('a pause during a start leaves no row starting or playing when that start ends', async () => {
    const { state, player } = setUp();
    await state.toggle(fatihah);
    const started = deferred<void>();
    player.nextPlay = started.promise;
    const tapNas = state.toggle(nas);
    // Al-Fatihah still bears the playing mark while An-Nas loads, so this tap counts as a pause
    // and must also cancel the start under way.
    await state.toggle(fatihah);
    started.resolve();
    await tapNas;
    expect(state).toMatchObject({ playingNumber: null, loadingNumber: null });
  });

  it('releases the player when closed, and a start ending afterwards changes nothing', async () => {
    const { state, player, frames } = setUp();
    const started = deferred<void>();
    player.nextPlay = started.promise;
    const tap = state.toggle(fatihah);
    // Counted after the tap's own redraws and before closing, so a later frame can only come from
    // after dispose.
    const seen = frames.length;
    state.dispose();
    expect(player.released).toBe(true);
    started.resolve();
    await tap;
    // Reports from the player after closing must be ignored too: position stays 0, not 5,000.
    player.emitPosition(5_000);
    player.emitComplete();
    expect(state).toMatchObject({ playingNumber: null, position: 0 });
    expect(frames).toHaveLength(seen);
  });
});

// Parts of a second are cut off, not rounded, so 999 ms is still 0:00. Minutes do not roll over
// into hours: 61 × 60 + 2 = 3,662 seconds read 61:02. A negative time shows as zero.
describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [9_000, '0:09'],
    [65_000, '1:05'],
    [600_000, '10:00'],
    [(61 * 60 + 2) * 1000, '61:02'],
    [-3_000, '0:00'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

// The result stays between 0 and 1: 20,000 of 10,000 gives 1, not 2, and -10 gives 0. An unknown
// length of 0 must not lead to a division by zero, and 0.4 of 0.9 is expected to be 0 as well, not
// 0.44.
describe('progressFraction', () => {
  it.each([
    [5_000, 0, 0],
    [0.4, 0.9, 0],
    [2_500, 10_000, 0.25],
    [20_000, 10_000, 1],
    [-10, 10_000, 0],
  ])('position %f of %f → %f', (position, duration, fraction) => {
    expect(progressFraction(position, duration)).toBe(fraction);
  });
});

// The host is passed in here, so these cases do not depend on the default one that the tests above
// use.
describe('audioUrl', () => {
  it('puts the number, without leading zeros, under the recitation path of the host', () => {
    expect(audioUrl(1, 'https://audio.example.org')).toBe(
      'https://audio.example.org/quran/audio-surah/128/ar.qorvan/1.mp3',
    );
    expect(audioUrl(114, 'http://127.0.0.1:4000')).toBe(
      'http://127.0.0.1:4000/quran/audio-surah/128/ar.qorvan/114.mp3',
    );
  });
});
