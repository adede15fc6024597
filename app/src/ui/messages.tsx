import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useT } from '#/state/AppStateContext';
import { MessageBoard, type Messenger, readMessage } from './messageBoard';
import './messages.css';

export type { MessageAction, MessageText, Messenger } from './messageBoard';
export { tabScreenName } from './messageBoard';

const gap = 8;
const transientMs = 4000;

const board = new MessageBoard(bottomOffset);

/** The bottom page shown: "waiting", "sign-in" or "shell". A change takes every message away. */
export function messagesFollowPage(page: string): void {
  board.moveTo({ page });
}

/** The address of the page shown ("/" for the bottom page). */
export function messagesFollowPath(path: string): void {
  board.moveTo({ path });
}

/** The home shell's tab shown. */
export function messagesFollowTab(tab: number): void {
  board.moveTo({ tab });
}

const anchors = new Set<HTMLElement>();
/** Tells when an anchor is shown or hidden with its page (the shell coming back from under a pushed one). */
let anchorWatch: IntersectionObserver | null = null;

/**
 * Registers a piece of the home shell's bottom chrome (the central button, the open menu panel): while one
 * is shown, messages stand above the highest of them instead of covering it. Used as a ref callback.
 */
export function messageAnchor(element: HTMLElement | null): (() => void) | void {
  if (!element) return;
  anchors.add(element);
  anchorWatch ??= new IntersectionObserver(() => board.restack());
  anchorWatch.observe(element);
  board.restack();
  return () => {
    anchors.delete(element);
    anchorWatch?.unobserve(element);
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

/**
 * The free space at the end of a scrolling page: under the shell it clears the central button, and while a
 * message is shown it lets the page's last line be scrolled out from under the message.
 */
export function MessageRoom() {
  return <div className="amzo-message-room" aria-hidden="true" />;
}

const MessageOwnerContext = createContext<string | null>(null);

/** Names the screen whose messages its children raise. */
export function MessageOwner({ name, children }: { name: string; children: ReactNode }) {
  return <MessageOwnerContext.Provider value={name}>{children}</MessageOwnerContext.Provider>;
}

/** The messenger of the screen it is used in (of the screen shown, outside every MessageOwner). */
export function useMessenger(): Messenger {
  const owner = useContext(MessageOwnerContext);
  return useMemo(
    () => ({
      show(text, { action, persistent = false } = {}) {
        board.show(owner ?? board.shownScreen, { text, action, persistent });
      },
    }),
    [owner],
  );
}

/** Draws the message of the moment; placed once, at the root of the app. */
export function MessageHost() {
  const t = useT();
  const shown = useSyncExternalStore(board.subscribe, () => board.drawn);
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
      <span className="amzo-message-text">{readMessage(text)}</span>
      {action && (
        <button
          type="button"
          className="amzo-message-action"
          onClick={() => {
            board.dismiss(shown.id);
            action.run();
          }}
        >
          {readMessage(action.label)}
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

/** Takes every message off the screen; for tests, so one test's message is not read by the next. */
export function clearMessage(): void {
  board.clear();
}
