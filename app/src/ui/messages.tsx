import { useEffect, useSyncExternalStore } from 'react';
import { useT } from '#/state/AppStateContext';
import './messages.css';

export interface MessageAction {
  label: string;
  run: () => void;
}

/** Short notices at the bottom of the screen: one text, at most one action. */
export interface Messenger {
  show(text: string, options?: { action?: MessageAction; persistent?: boolean }): void;
}

interface ShownMessage {
  id: number;
  text: string;
  action: MessageAction | undefined;
  /** Stays until its action or its close button; the others go after a few seconds. */
  persistent: boolean;
  /** Distance of the message's bottom edge from the bottom of the window, in CSS pixels. */
  bottom: number;
}

const transientMs = 4000;
const gap = 8;

let anchor: HTMLElement | null = null;

/**
 * The home shell's bottom chrome (bar and central button): while it is shown, messages stand above it
 * instead of covering the places and the button.
 */
export function setMessageAnchor(element: HTMLElement | null): void {
  anchor = element;
}

/** The one message on screen; the newest replaces the one shown. */
const board = {
  shown: null as ShownMessage | null,
  listeners: new Set<() => void>(),
  nextId: 1,
  set(message: ShownMessage | null) {
    board.shown = message;
    for (const listener of [...board.listeners]) listener();
  },
  subscribe: (listener: () => void) => {
    board.listeners.add(listener);
    return () => void board.listeners.delete(listener);
  },
  dismiss(id: number) {
    if (board.shown?.id === id) board.set(null);
  },
};

function bottomOffset(): number {
  const rect = anchor?.checkVisibility() ? anchor.getBoundingClientRect() : null;
  return rect ? window.innerHeight - rect.top + gap : 16;
}

const messenger: Messenger = {
  show(text, { action, persistent = false } = {}) {
    board.set({ id: board.nextId++, text, action, persistent, bottom: bottomOffset() });
  },
};

export function useMessenger(): Messenger {
  return messenger;
}

/** Draws the message of the moment; placed once, at the root of the app. */
export function MessageHost() {
  const t = useT();
  const shown = useSyncExternalStore(board.subscribe, () => board.shown);
  useEffect(() => {
    if (!shown || shown.persistent) return;
    const timer = setTimeout(() => board.dismiss(shown.id), transientMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  const { id, text, action, persistent, bottom } = shown;
  return (
    <div className="amzo-message" role="status" aria-live="polite" style={{ bottom }}>
      <span className="amzo-message-text">{text}</span>
      {action && (
        <button
          type="button"
          className="amzo-message-action"
          onClick={() => {
            board.dismiss(id);
            action.run();
          }}
        >
          {action.label}
        </button>
      )}
      {persistent && (
        <button
          type="button"
          className="amzo-message-close"
          aria-label={t('message_close')}
          onClick={() => board.dismiss(id)}
        >
          ✕
        </button>
      )}
    </div>
  );
}

/** Takes the message off the screen; for tests, so one test's message is not read by the next. */
export function clearMessage(): void {
  board.set(null);
}
