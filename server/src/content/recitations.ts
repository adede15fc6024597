import { outsideService, type OutsideServices } from '../http/outsideServices.ts';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Backoff } from '../http/backoff.ts';
import { fetchFailure } from '../http/fetchFailure.ts';
import { userAgent } from '../http/userAgent.ts';

/** A fetched recording larger than this is refused: 128 kbit/s for about 35 minutes. */
export const recitationMaxBytes = 32 * 1024 * 1024;
/** An upstream that said it has no such file is not asked about it again for this long. */
const missingForgottenAfterMs = 60 * 60_000;

/** The file name of a surah's recording, "1.mp3" to "114.mp3"; null for any other name. */
export function recitationFile(name: string): string | null {
  const match = /^([1-9]\d{0,2})\.mp3$/.exec(name);
  return match && Number(match[1]) <= 114 ? name : null;
}

export type Availability =
  | 'stored'
  | 'missing'
  /** The upstream failed or is pausing after failures; ask again after `retryAfterMs`. */
  | { retryAfterMs: number };

class UpstreamMissing extends Error {}

/** A download under way: the final name hidden, a random tag, ".part". */
const partName = /^\.[1-9]\d{0,2}\.mp3\.[0-9a-f]{12}\.part$/;

/**
 * The recordings in one folder: the operator's own files, and what was fetched once from an upstream base
 * address and kept. A download is written beside its final name and renamed into place only when complete,
 * so a half-fetched file is never served, even to another instance sharing the folder.
 */
export class RecitationStore {
  private readonly backoff = new Backoff(30_000, 10 * 60_000);
  private readonly missingUntil = new Map<string, number>();
  private readonly inFlight = new Map<string, Promise<Availability>>();

  constructor(
    readonly dir: string,
    private readonly upstream: string | undefined,
    private readonly timeoutMs: number,
    private readonly now: () => Date,
    private readonly onFailure: (reason: string, pauseMs: number) => void,
    private readonly outside?: OutsideServices,
  ) {}

  /**
   * Removes the partial downloads a crash left in the folder. Only those untouched for longer than a download
   * may take: another instance sharing the folder may be writing a newer one. Its age is by the file system's
   * clock, not the server's. Gives how many were removed.
   */
  sweepLeftovers(): number {
    const names = fs.existsSync(this.dir) ? fs.readdirSync(this.dir) : [];
    const before = Date.now() - this.timeoutMs;
    let removed = 0;
    for (const name of names.filter((n) => partName.test(n))) {
      const file = path.join(this.dir, name);
      try {
        if (fs.statSync(file).mtimeMs > before) continue;
        fs.rmSync(file, { force: true });
        removed++;
      } catch {
        // Renamed or removed meanwhile by the instance that wrote it.
      }
    }
    return removed;
  }

  /** Makes sure the file (a name recitationFile accepted) is in the folder, fetching it when it is not. */
  async ensure(file: string): Promise<Availability> {
    if (fs.existsSync(path.join(this.dir, file))) return 'stored';
    if (!this.upstream) return 'missing';
    if ((this.missingUntil.get(file) ?? 0) > this.now().getTime()) return 'missing';
    const pause = this.backoff.waitMs(this.now());
    if (pause > 0) return { retryAfterMs: pause };
    let request = this.inFlight.get(file);
    if (!request) {
      request = this.fetchOnce(this.upstream, file).finally(() => this.inFlight.delete(file));
      this.inFlight.set(file, request);
    }
    return request;
  }

  private async fetchOnce(upstream: string, file: string): Promise<Availability> {
    const url = `${upstream.replace(/\/+$/, '')}/${file}`;
    try {
      await this.download(url, file);
      this.backoff.succeeded();
      this.outside?.answered(outsideService.quranAudio);
      return 'stored';
    } catch (error) {
      if (error instanceof UpstreamMissing) {
        this.missingUntil.set(file, this.now().getTime() + missingForgottenAfterMs);
        return 'missing';
      }
      const now = this.now();
      this.backoff.failed(now);
      const reason = error instanceof Error ? error.message : String(error);
      this.onFailure(`${url}: ${reason}`, this.backoff.waitMs(now));
      this.outside?.failed(outsideService.quranAudio, reason, now);
      return { retryAfterMs: this.backoff.waitMs(now) };
    }
  }

  private async download(url: string, file: string): Promise<void> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const response = await fetch(url, {
      headers: { 'User-Agent': userAgent, Accept: 'audio/*' },
      signal,
    }).catch((error: unknown) => {
      throw fetchFailure(error, url, this.timeoutMs);
    });
    const problem = (what: string) => new Error(what);
    if (response.status === 404 || response.status === 410) {
      await response.body?.cancel();
      throw new UpstreamMissing();
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw problem(`answered HTTP ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? '';
    if (!/^(audio\/|application\/octet-stream)/i.test(type)) {
      await response.body.cancel();
      throw problem(`answered ${type || 'no content type'}, not audio`);
    }
    if (Number(response.headers.get('content-length') ?? 0) > recitationMaxBytes) {
      await response.body.cancel();
      throw problem(`offered more than ${recitationMaxBytes} bytes`);
    }

    const part = path.join(this.dir, `.${file}.${randomBytes(6).toString('hex')}.part`);
    let size = 0;
    const capped = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > recitationMaxBytes ? problem(`sent more than ${recitationMaxBytes} bytes`) : null, chunk);
      },
    });
    try {
      await pipeline(Readable.fromWeb(response.body), capped, fs.createWriteStream(part, { flags: 'wx' }), {
        signal,
      });
      if (size === 0) throw problem('sent an empty file');
      fs.renameSync(part, path.join(this.dir, file));
    } catch (error) {
      fs.rmSync(part, { force: true });
      throw error;
    }
  }
}
