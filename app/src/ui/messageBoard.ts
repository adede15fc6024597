import { Observable } from '#/state/Observable';

/** A fixed text, or how to read one in the language shown now: read at each draw, so it follows a change. */
export type MessageText = string | (() => string);

export interface MessageAction {
  label: MessageText;
  run: () => void;
}

/** Short notices at the bottom of the screen: one text, at most one action. */
export interface Messenger {
  show(text: MessageText, options?: { action?: MessageAction; persistent?: boolean }): void;
}

export interface ShownMessage {
  id: number;
  /** The screen that raised it: it is drawn only while that screen is shown. */
  owner: string;
  text: MessageText;
  action: MessageAction | undefined;
  /** Stays until its action or its close button; the others go after a few seconds. */
  persistent: boolean;
  /** Distance of the message's bottom edge from the bottom of the window, in CSS pixels. */
  bottom: number;
}

export function readMessage(text: MessageText): string {
  return typeof text === 'string' ? text : text();
}

/** Which screen is shown: the bottom page (sign-in or the shell), the address of a pushed page, the tab. */
interface ShownScreen {
  page: string;
  path: string;
  tab: number;
}

function screenName({ page, path, tab }: ShownScreen): string {
  if (path !== '/') return path;
  return page === 'shell' ? tabScreenName(tab) : page;
}

/** The name a tab of the home shell raises its messages under. */
export function tabScreenName(tab: number): string {
  return `tab ${tab}`;
}

/**
 * A message per screen, the newest replacing that screen's last; only the shown screen's is drawn. Leaving
 * a screen takes its short notice away; a lasting one (the zone fallback's) waits hidden for its screen's
 * return, and a sign-in or sign-out takes every message away.
 */
export class MessageBoard extends Observable {
  private readonly messages = new Map<string, ShownMessage>();
  private screen: ShownScreen = { page: '', path: '/', tab: 0 };
  nextId = 1;

  /** `bottomOffset`: where a message stands now, above the chrome at the bottom of the screen. */
  constructor(private readonly bottomOffset: () => number) {
    super();
  }

  get shownScreen(): string {
    return screenName(this.screen);
  }

  get drawn(): ShownMessage | null {
    return this.messages.get(this.shownScreen) ?? null;
  }

  show(owner: string, message: Omit<ShownMessage, 'id' | 'owner' | 'bottom'>): void {
    // A short notice raised after its screen was left would only speak of that screen.
    if (!message.persistent && owner !== this.shownScreen) return;
    this.messages.set(owner, { ...message, id: this.nextId++, owner, bottom: this.bottomOffset() });
    this.notify();
  }

  dismiss(id: number): void {
    for (const [owner, message] of this.messages) if (message.id === id) this.messages.delete(owner);
    this.notify();
  }

  clear(): void {
    this.messages.clear();
    this.notify();
  }

  moveTo(change: Partial<ShownScreen>): void {
    const before = this.screen;
    this.screen = { ...before, ...change };
    if (change.page !== undefined && change.page !== before.page) this.messages.clear();
    const shown = this.shownScreen;
    for (const [owner, message] of this.messages) {
      if (owner !== shown && !message.persistent) this.messages.delete(owner);
    }
    this.restack();
    this.notify();
  }

  /** The chrome under the message changed: it moves above what is there now. */
  restack(): void {
    const drawn = this.drawn;
    if (drawn && drawn.bottom !== this.bottomOffset()) {
      this.messages.set(drawn.owner, { ...drawn, bottom: this.bottomOffset() });
      this.notify();
    }
  }
}
