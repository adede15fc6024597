import type { MessageAction, MessageText, Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';

export interface ShownMessage {
  text: string;
  action?: { label: string; run: () => void };
  persistent: boolean;
}

const read = (text: MessageText) => (typeof text === 'string' ? text : text());

/** Records the bottom messages a screen shows, each text as read when it was shown. */
export class FakeMessenger implements Messenger {
  readonly shown: ShownMessage[] = [];
  /** The texts shown, in order. */
  readonly texts: string[] = [];
  private readonly given: MessageText[] = [];

  show(text: MessageText, options: { action?: MessageAction; persistent?: boolean } = {}): void {
    this.given.push(text);
    this.texts.push(read(text));
    this.shown.push({
      text: read(text),
      persistent: options.persistent ?? false,
      ...(options.action && { action: { label: read(options.action.label), run: options.action.run } }),
    });
  }

  /** The texts shown, read again now, as a message on screen is redrawn after a change of language. */
  textsNow(): string[] {
    return this.given.map(read);
  }
}

/** Records page moves; a page pushed for a result stays open until the test answers it with `answer`. */
export class FakeNavigation implements Navigation {
  readonly pushed: string[] = [];
  /** Results popped, in order. */
  readonly popped: unknown[] = [];
  private waiting: Array<(result: unknown) => void> = [];

  push(path: string): void {
    this.pushed.push(path);
  }

  pushForResult<T>(path: string): Promise<T | null> {
    this.pushed.push(path);
    return new Promise<T | null>((resolve) => this.waiting.push(resolve as (result: unknown) => void));
  }

  /** Closes the page pushed last with this result (null: left by the system back). */
  answer(result: unknown): void {
    this.waiting.pop()?.(result);
  }

  pop(result?: unknown): void {
    this.popped.push(result ?? null);
  }

  awaitsResult(): boolean {
    return this.waiting.length > 0;
  }

  /** How many times every page above the first was closed. */
  rootPops = 0;

  popToRoot(): void {
    this.waiting = [];
    this.rootPops++;
  }
}
