import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A mono 16-bit PCM WAV of a soft 440 Hz tone. Chromium plays WAV through the same audio element as MP3,
 * so a generated file can stand in for a recitation without any recording in the repository.
 */
export function toneWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 3000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The folder of one recitation on the fake service, as QURAN_AUDIO_UPSTREAM names it. */
export const upstreamFolder = '/quran/audio-surah/128/ar.example';

/**
 * Stands in for a public Qur'an audio service on 127.0.0.1, the backend's upstream: every surah of its
 * folder answers with the same tone, except those marked missing.
 */
export class AudioServer {
  origin = '';
  /** Paths asked for, in order. */
  readonly requests: string[] = [];
  /** Surah numbers the service answers 404 for. */
  readonly missing = new Set<number>();
  private server: http.Server | null = null;

  constructor(private readonly audio: Buffer = toneWav(5)) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.answer(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '').split('?')[0] ?? '';
    this.requests.push(path);
    const surah = path.startsWith(`${upstreamFolder}/`)
      ? /^(\d+)\.mp3$/.exec(path.slice(upstreamFolder.length + 1))
      : null;
    if (req.method !== 'GET' || !surah || this.missing.has(Number(surah[1]))) {
      res.writeHead(req.method === 'GET' ? 404 : 405).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': this.audio.length }).end(this.audio);
  }
}
