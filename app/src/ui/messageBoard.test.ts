/*
 * Checks which message a board draws as the shown page, path and tab change. Each test starts from
 * a board on tab 0 of the shell, raises notices under screen names, moves the board and reads what
 * is drawn. The board needs no DOM here, because its bottom offset is passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import { MessageBoard, readMessage, tabScreenName } from './messageBoard';

const prayerTab = tabScreenName(0);
const zakatTab = tabScreenName(2);

/** A board on the shell's prayer tab. */
function onShell(): MessageBoard {
  // A constant offset means a stored bottom always matches, so restacking never replaces a message
  // here.
  const board = new MessageBoard(() => 16);
  board.moveTo({ page: 'shell', path: '/', tab: 0 });
  return board;
}

const drawnText = (board: MessageBoard) => (board.drawn ? readMessage(board.drawn.text) : null);

function notice(text: string, persistent = false) {
  return { text, action: undefined, persistent };
}

describe('MessageBoard', () => {
  it.each<[string, (board: MessageBoard) => void]>([
    ['a tab switch', (board) => board.moveTo({ tab: 0 })],
    ['a push', (board) => board.moveTo({ path: '/mosques' })],
    ['a sign-out', (board) => board.moveTo({ page: 'sign-in' })],
  ])('takes a short notice away for good at %s', (_move, move) => {
    const board = onShell();
    // Starting on tab 2 makes all three moves real departures, including the one to tab 0.
    board.moveTo({ tab: 2 });
    board.show(zakatTab, notice('Please enter a valid amount.'));
    expect(drawnText(board)).toBe('Please enter a valid amount.');
    move(board);
    expect(board.drawn).toBeNull();
    // Back on the owning screen, null shows the notice was deleted, not just hidden.
    board.moveTo({ page: 'shell', path: '/', tab: 2 });
    expect(board.drawn).toBeNull();
  });

  it('keeps a lasting message hidden while its screen is not shown, and drops it at a sign-in or sign-out', () => {
    const board = onShell();
    board.show(prayerTab, notice('Showing Kuala Lumpur by default.', true));
    board.moveTo({ tab: 1 });
    expect(board.drawn).toBeNull();
    // A path other than "/" names the screen by itself, so tab 0 under "/islamic-days" is not the
    // prayer tab.
    board.moveTo({ tab: 0, path: '/islamic-days' });
    expect(board.drawn).toBeNull();
    board.moveTo({ path: '/' });
    expect(drawnText(board)).toBe('Showing Kuala Lumpur by default.');

    board.moveTo({ page: 'sign-in' });
    // Path "/" and tab 0 are kept, so this is the owner's screen again; only the page change
    // removed the message.
    board.moveTo({ page: 'shell' });
    expect(board.drawn).toBeNull();
  });

  it('draws only the shown screen’s message, and a late notice of a screen left not at all', () => {
    const board = onShell();
    board.show(prayerTab, notice('Showing Kuala Lumpur by default.', true));
    board.moveTo({ path: '/zones' });
    board.show('/zones', notice('Could not get your location.'));
    expect(drawnText(board)).toBe('Could not get your location.');
    // Not stored: the owner is "tab 2" while "/zones" is shown, and the notice is not persistent.
    board.show(zakatTab, notice('Please enter a valid amount.'));
    board.moveTo({ path: '/' });
    expect(drawnText(board)).toBe('Showing Kuala Lumpur by default.');
    board.moveTo({ tab: 2 });
    expect(board.drawn).toBeNull();
  });

  it('reads a message’s text at each draw, so it follows a change of language', () => {
    const board = onShell();
    let language = 'en';
    board.show(prayerTab, {
      ...notice(''),
      // A function is stored unread, so drawnText calls it anew each time.
      text: () => (language === 'en' ? 'Password changed.' : 'Kata laluan ditukar.'),
    });
    expect(drawnText(board)).toBe('Password changed.');
    language = 'ms';
    expect(drawnText(board)).toBe('Kata laluan ditukar.');
  });
});
