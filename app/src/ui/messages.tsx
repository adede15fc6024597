import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useT } from '#/state/AppStateContext';
import { Observable } from '#/state/Observable';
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

/** The one message on screen; the newest replaces the one shown. */
class MessageBoard extends Observable {
  shown: ShownMessage | null = null;
  nextId = 1;

  set(message: ShownMessage | null): void {
    this.shown = message;
    this.notify();
  }

  dismiss(id: number): void {
    if (this.shown?.id === id) this.set(null);
  }

  /** The chrome under the message changed: it moves above what is there now. */
  restack(): void {
    const shown = this.shown;
    if (shown && shown.bottom !== bottomOffset()) this.set({ ...shown, bottom: bottomOffset() });
  }
}

const board = new MessageBoard();

const anchors = new Set<HTMLElement>();

/**
 * Registers a piece of the home shell's bottom chrome (the central button, the open menu panel): while one
 * is shown, messages stand above the highest of them instead of covering it. Used as a ref callback.
 */
export function messageAnchor(element: HTMLElement | null): (() => void) | void {
  if (!element) return;
  anchors.add(element);
  board.restack();
  return () => {
    anchors.delete(element);
    board.restack();
  };
}

function bottomOffset(): number {
  let bottom = 16;
  for (const anchor of anchors) {
    if (anchor.checkVisibility())
      bottom = Math.max(bottom, window.innerHeight - anchor.getBoundingClientRect().top + gap);
  }
  return bottom;
}

/**
 * What a scrolling page must leave free at its end so that its last line can be scrolled out from under the
 * message: the distance from the window's bottom to the message's top, plus a gap; 0 without a message.
 */
function setRoom(px: number): void {
  document.documentElement.style.setProperty('--amzo-message-room', `${px}px`);
}

const messenger: Messenger = {
  show(text, { action, persistent = false } = {}) {
    board.set({ id: board.nextId++, text, action, persistent, bottom: bottomOffset() });
  },
};

/**
 * The free space at the end of a scrolling page: under the shell it clears the central button, and while a
 * message is shown it lets the page's last line be scrolled out from under the message.
 */
export function MessageRoom() {
  return <div className="amzo-message-room" aria-hidden="true" />;
}

export function useMessenger(): Messenger {
  return messenger;
}

/** Draws the message of the moment; placed once, at the root of the app. */
export function MessageHost() {
  const t = useT();
  const shown = useSyncExternalStore(board.subscribe, () => board.shown);
  const id = shown?.id;
  const persistent = shown?.persistent ?? false;
  useEffect(() => {
    if (id === undefined || persistent) return;
    const timer = setTimeout(() => board.dismiss(id), transientMs);
    return () => clearTimeout(timer);
  }, [id, persistent]);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box || !shown) return setRoom(0);
    const measure = () => setRoom(shown.bottom + box.offsetHeight + gap);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [shown]);
  if (!shown) return null;
  const { text, action, bottom } = shown;
  return (
    <div
      ref={element}
      className="amzo-message"
      role="status"
      aria-live="polite"
      style={{ '--amzo-message-bottom': `${bottom}px` }}
    >
      <span className="amzo-message-text">{text}</span>
      {action && (
        <button
          type="button"
          className="amzo-message-action"
          onClick={() => {
            board.dismiss(shown.id);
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
          onClick={() => board.dismiss(shown.id)}
        >
          ✕
        </button>
      )}
    </div>
  );
}

/**
 * Takes a message that waits for the person off the screen when the page it speaks of goes (a sign-in or
 * sign-out changes the page at the bottom); a short notice runs out by itself.
 */
export function clearLastingMessage(): void {
  if (board.shown?.persistent) board.set(null);
}

/** Takes the message off the screen; for tests, so one test's message is not read by the next. */
export function clearMessage(): void {
  board.set(null);
}
