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

const recitationPath = /^\/quran\/audio-surah\/128\/ar\.qorvan\/\d+\.mp3$/;

/**
 * Stands in for the public Qur'an audio service on 127.0.0.1: every recitation address answers with the
 * same tone, with byte ranges so that the player can learn the length and seek.
 */
export class AudioServer {
  origin = '';
  /** Paths asked for, in order (one recitation may be fetched in several ranges). */
  readonly requests: string[] = [];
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
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (!recitationPath.test(path)) {
      res.writeHead(404).end();
      return;
    }
    const total = this.audio.length;
    const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { ...headers, 'Content-Length': total });
      res.end(req.method === 'HEAD' ? undefined : this.audio);
      return;
    }
    const [, from = '', to = ''] = range;
    // "bytes=-N" asks for the last N bytes.
    const start = from === '' ? Math.max(0, total - Number(to)) : Number(from);
    const end = from !== '' && to !== '' ? Math.min(Number(to), total - 1) : total - 1;
    if (start > end || start >= total) {
      res.writeHead(416, { 'Content-Range': `bytes */${total}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${total}`,
    });
    res.end(req.method === 'HEAD' ? undefined : this.audio.subarray(start, end + 1));
  }
}
