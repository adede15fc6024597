/*
 * Runs `HtmlAudioPlayer` against the real media element of a browser, since its promises depend on
 * events that only real playback fires. Playable input is a WAV built in memory, so the length is
 * known exactly and no sound file is needed. Every player comes from `player()`, which records it
 * so that it is released after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HtmlAudioPlayer } from './htmlAudioPlayer';

/** A silent mono 8 kHz 16-bit WAV of the given length, as a data: address. */
function silentWav(seconds: number): string {
  // For 0.3 s this gives 2400 samples, so 4800 bytes of data behind the 44-byte header; the
  // untouched zeros are the silence.
  const samples = Math.round(8000 * seconds);
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (offset: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 rather than 44; `true` writes
  // little-endian, as WAV requires.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  // Bytes per second: 8000 samples of 2 bytes each.
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  const bytes = new Uint8Array(view.buffer);
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
}

const players: HtmlAudioPlayer[] = [];
function player(): HtmlAudioPlayer {
  const created = new HtmlAudioPlayer();
  players.push(created);
  return created;
}

// Chromium plays sound only after the user has interacted with the page.
beforeEach(async () => {
  const button = document.createElement('button');
  button.textContent = 'Play';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no player is released again after a
  // later test.
  for (const created of players.splice(0)) created.release();
});

describe('HtmlAudioPlayer', () => {
  it.each([
    ['an address that does not answer', `${location.origin}/no-such-recitation.mp3`],
    ['bytes that are no audio', 'data:audio/mpeg;base64,AAAAAAAAAAAAAAAA'],
  ])('rejects play for %s', async (_label, url) => {
    await expect(player().play(url)).rejects.toThrow();
  });

  it('reports the length in milliseconds and the completion of a playable source', async () => {
    const audio = player();
    const durations: number[] = [];
    // Listening starts before `play`, because a sound this short could otherwise end unheard.
    const completed = new Promise<void>((resolve) => audio.onComplete(resolve));
    audio.onDuration((ms) => durations.push(ms));
    await audio.play(silentWav(0.3));
    await completed;
    // The length may be reported more than once, so the last report counts: 2400 samples at 8000
    // per second are 300 ms.
    expect(durations.at(-1)).toBe(300);
  });

  it('resolves a play call that a newer one replaced, and plays the newer source', async () => {
    const audio = player();
    // This source would reject by itself, as tested above; it resolves here because the second
    // call starts before its failure arrives.
    const first = audio.play('data:audio/mpeg;base64,AAAAAAAAAAAAAAAA');
    const second = audio.play(silentWav(0.2));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });
});
