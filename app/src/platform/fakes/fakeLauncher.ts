import type { Launcher } from '#/platform/launcher';
import { answer, type Scripted } from './scripted';

export interface OpenedUri {
  uri: string;
  external: boolean;
}

export class FakeLauncher implements Launcher {
  /** Answers by lower-case scheme ('geo', 'tel', 'https'); a scheme without one opens (true). */
  readonly answers = new Map<string, Scripted<boolean>>();
  /** Every URI asked for, in order, whatever the answer. */
  readonly opened: OpenedUri[] = [];

  open(uri: string): Promise<boolean> {
    return this.record(uri, false);
  }

  openExternal(uri: string): Promise<boolean> {
    return this.record(uri, true);
  }

  private record(uri: string, external: boolean): Promise<boolean> {
    this.opened.push({ uri, external });
    const scheme = uri.slice(0, Math.max(0, uri.indexOf(':'))).toLowerCase();
    return answer(this.answers.get(scheme) ?? true);
  }
}
