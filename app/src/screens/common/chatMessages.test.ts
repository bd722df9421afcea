import {
  chatEntries,
  emptyChat,
  entryKey,
  isOwnMessage,
  lengthCounter,
  messageTime,
  senderLabel,
  withBroadcast,
  withHistory,
} from './chatMessages';

const msg = (id: string, text = id) => ({ _id: id, text });
const texts = (chat: { messages: { text?: string | null }[] }) => chat.messages.map((m) => m.text);

describe('history and broadcasts', () => {
  test('the history replaces the list; later broadcasts are appended in arrival order', () => {
    let chat = withHistory(emptyChat('run-1'), [msg('a'), msg('b')]);
    chat = withBroadcast(chat, msg('c'));
    chat = withBroadcast(chat, msg('d'));
    expect(texts(chat)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a broadcast that beat the history shows once, at its place in the history', () => {
    const early = withBroadcast(emptyChat('run-1'), msg('b'));
    expect(texts(withHistory(early, [msg('a'), msg('b')]))).toEqual(['a', 'b']);
  });

  test('a broadcast that beat a history read before it was stored is kept after the history', () => {
    const early = withBroadcast(emptyChat('run-1'), msg('c'));
    expect(texts(withHistory(early, [msg('a'), msg('b')]))).toEqual(['a', 'b', 'c']);
  });

  test('a message id the history repeats shows once, at its first place', () => {
    const chat = withHistory(emptyChat('run-1'), [msg('a'), msg('b'), msg('a', 'again')]);
    expect(texts(chat)).toEqual(['a', 'b']);
  });

  test('a broadcast of a message the history already showed is not shown twice', () => {
    const chat = withHistory(emptyChat('run-1'), [msg('a')]);
    expect(texts(withBroadcast(chat, msg('a')))).toEqual(['a']);
  });

  test("a broadcast of another room the app follows is not this chat's", () => {
    let chat = withBroadcast(emptyChat('run-1'), { ...msg('a'), tripId: 'run-2' });
    chat = withBroadcast(chat, { ...msg('b'), tripId: 'run-1' });
    expect(texts(chat)).toEqual(['b']);
  });

  test('messages without an id are always appended; payloads that are no record are ignored', () => {
    let chat = withHistory(emptyChat('run-1'), [{ text: 'x' }, null, 'junk']);
    chat = withBroadcast(chat, { text: 'x' });
    chat = withBroadcast(chat, null);
    chat = withBroadcast(chat, ['y']);
    expect(texts(chat)).toEqual(['x', 'x']);
  });

  test('a history that is no list empties the list but keeps early broadcasts', () => {
    const early = withBroadcast(emptyChat('run-1'), msg('a'));
    expect(texts(withHistory(early, { message: 'odd' }))).toEqual(['a']);
  });
});

test.each([
  ['driver', 'Driver'],
  ['employee', 'Employee'],
  ['admin', 'Admin'],
  ['dispatcher', 'Member'],
  ['Driver', 'Member'],
  ['', 'Member'],
  [undefined, 'Member'],
  [null, 'Member'],
  ['toString', 'Member'],
])('senderLabel(%p) is %p', (role, label) => {
  expect(senderLabel(role)).toBe(label);
});

test.each([
  ['u7', 'u7', true],
  [7, '7', false],
  ['u7', 'u8', false],
  [undefined, '', false],
  [undefined, undefined, false],
])('a message from %p is own for user %p: %p', (senderId, userId, own) => {
  expect(isOwnMessage({ senderId: senderId as string }, userId)).toBe(own);
});

describe('messageTime', () => {
  test('shows the local hour and minute, each with two digits', () => {
    // Without an offset the text is read as local time, so the test holds in any zone.
    expect(messageTime('2024-03-05T09:07:00')).toMatch(/^09:07(\s?AM)?$/);
    expect(messageTime('2024-03-05T21:40:00')).toMatch(/^(21:40|09:40\s?PM)$/);
  });

  test.each([undefined, null, '', 'soon', 42])('shows nothing for %p', (createdAt) => {
    expect(messageTime(createdAt)).toBe('');
  });
});

test('list keys use the id, the place in the list or the outgoing key, without clashing', () => {
  const outgoing = { key: '1', tripId: 'r', text: 'Hi', state: 'sending' as const };
  const keys = chatEntries([{ _id: 'at:1' }, {}, { _id: 'out:1' }], [outgoing]).map(entryKey);
  expect(new Set(keys).size).toBe(4);
  const [moved] = chatEntries([{ _id: 'm1' }], []);
  expect(entryKey(moved, 5)).toBe(entryKey(moved, 9));
});

test.each([
  [899, ''],
  [900, '900/1000'],
  [1000, '1000/1000'],
])('a text of %p characters shows the counter %p', (length, counter) => {
  expect(lengthCounter('x'.repeat(length), 1000)).toBe(counter);
});
