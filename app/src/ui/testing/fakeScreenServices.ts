import type { MessageAction, Messenger } from '#/ui/messages';
import type { Navigation } from '#/ui/navigation';

export interface ShownMessage {
  text: string;
  action?: MessageAction;
  persistent: boolean;
}

/** Records the bottom messages a screen shows. */
export class FakeMessenger implements Messenger {
  readonly shown: ShownMessage[] = [];

  show(text: string, options: { action?: MessageAction; persistent?: boolean } = {}): void {
    this.shown.push({
      text,
      persistent: options.persistent ?? false,
      ...(options.action && { action: options.action }),
    });
  }

  get texts(): string[] {
    return this.shown.map((message) => message.text);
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
