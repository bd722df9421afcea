/*
 * Checks the pure functions behind the chat list: merging history with broadcasts, clearing
 * delivered messages from the outbox, and the labels, times, counters and keys shown beside them.
 * Messages are built by the real `readChatMessage` from raw server-like records, so the cases also
 * depend on how it turns odd fields into empty strings. Each test builds its own chat from
 * `emptyChat` or plain arrays, so their order does not matter.
 */
import { readChatMessage } from '@/api/chat';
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
  withoutDelivered,
} from './chatMessages';

/** A message as the reader gives it from what the server sent. */
const line = (record: Record<string, unknown>) => readChatMessage(record)!;
/**
 * The text defaults to the id, so expected lists read as plain letters. No `tripId` is given,
 * which reads as '' and lets `withBroadcast` accept the message in any room.
 */
const msg = (id: string, text = id) => line({ _id: id, text });
/**
 * Comparing only the texts shows order and duplicates at once.
 */
const texts = (chat: { messages: { text?: string | null }[] }) => chat.messages.map((m) => m.text);

describe('history and broadcasts', () => {
  test('the history replaces the list; later broadcasts are appended in arrival order', () => {
    let chat = withHistory(emptyChat('run-1'), [msg('a'), msg('b')]);
    chat = withBroadcast(chat, msg('c'));
    chat = withBroadcast(chat, msg('d'));
    expect(texts(chat)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The history's ids are a and b, so the early b is filtered out of the part kept after it.
  test('a broadcast that beat the history shows once, at its place in the history', () => {
    const early = withBroadcast(emptyChat('run-1'), msg('b'));
    expect(texts(withHistory(early, [msg('a'), msg('b')]))).toEqual(['a', 'b']);
  });

  // Here c is not among the history's ids, so it survives and lands last.
  test('a broadcast that beat a history read before it was stored is kept after the history', () => {
    const early = withBroadcast(emptyChat('run-1'), msg('c'));
    expect(texts(withHistory(early, [msg('a'), msg('b')]))).toEqual(['a', 'b', 'c']);
  });

  // The second a carries the text "again", so the result also proves that the first copy wins.
  test('a message id the history repeats shows once, at its first place', () => {
    const chat = withHistory(emptyChat('run-1'), [msg('a'), msg('b'), msg('a', 'again')]);
    expect(texts(chat)).toEqual(['a', 'b']);
  });

  test('a broadcast of a message the history already showed is not shown twice', () => {
    const chat = withHistory(emptyChat('run-1'), [msg('a')]);
    expect(texts(withBroadcast(chat, msg('a')))).toEqual(['a']);
  });

  test("a broadcast of another room the app follows is not this chat's", () => {
    let chat = withBroadcast(emptyChat('run-1'), line({ _id: 'a', text: 'a', tripId: 'run-2' }));
    chat = withBroadcast(chat, line({ _id: 'b', text: 'b', tripId: 'run-1' }));
    expect(texts(chat)).toEqual(['b']);
  });

  // An empty id is never compared, so two equal texts both stay. The null and the list read as
  // null, which returns the chat unchanged.
  test('messages without an id are always appended; payloads that are no record are ignored', () => {
    let chat = withHistory(emptyChat('run-1'), [line({ text: 'x' })]);
    chat = withBroadcast(chat, line({ text: 'x' }));
    chat = withBroadcast(chat, readChatMessage(null));
    chat = withBroadcast(chat, readChatMessage(['y']));
    expect(texts(chat)).toEqual(['x', 'x']);
  });
});

// Numbers become text only for `_id` and `tripId`: a `senderId` of 7 reads as '', not '7'.
describe('readChatMessage', () => {
  test.each([
    ['a record that is none', 'junk', null],
    ['a list', ['y'], null],
    ['null', null, null],
    [
      'numbers as ids made text, other odd fields empty',
      { _id: 7, tripId: 9, senderId: 7, senderRole: 3, text: { b: 1 }, createdAt: 1700000000 },
      { id: '7', tripId: '9', senderId: '', senderRole: '', text: '', createdAt: '' },
    ],
    [
      'a well-formed message as it is',
      { _id: 'm1', senderId: 'u7', senderRole: 'driver', text: 'Hi', createdAt: '2024-03-05' },
      {
        id: 'm1',
        tripId: '',
        senderId: 'u7',
        senderRole: 'driver',
        text: 'Hi',
        createdAt: '2024-03-05',
      },
    ],
  ])('%s', (_name, sent, read) => {
    expect(readChatMessage(sent)).toEqual(read);
  });
});

// Matching is case-sensitive. The "toString" row guards against a plain object lookup, which would
// find an inherited function instead of falling back to "Member".
test.each([
  ['driver', 'Driver'],
  ['employee', 'Employee'],
  ['admin', 'Admin'],
  ['dispatcher', 'Member'],
  ['Driver', 'Member'],
  ['', 'Member'],
  ['toString', 'Member'],
])('senderLabel(%p) is %p', (role, label) => {
  expect(senderLabel(role)).toBe(label);
});

// A missing or numeric sender reads as '', and the undefined sender with user '' shows why an
// empty sender must be ruled out before comparing.
test.each([
  ['u7', 'u7', true],
  [7, '7', false],
  ['u7', 'u8', false],
  [undefined, '', false],
  [undefined, undefined, false],
])('a message from %p is own for user %p: %p', (senderId, userId, own) => {
  expect(isOwnMessage(line({ senderId }), userId)).toBe(own);
});

describe('messageTime', () => {
  // The patterns accept both the 24-hour and the AM/PM form, as the device's locale decides which
  // one appears.
  test('shows the local hour and minute, each with two digits', () => {
    // Without an offset the text is read as local time, so the test holds in any zone.
    expect(messageTime('2024-03-05T09:07:00')).toMatch(/^09:07(\s?AM)?$/);
    expect(messageTime('2024-03-05T21:40:00')).toMatch(/^(21:40|09:40\s?PM)$/);
  });

  // Of these only "soon" reaches date parsing, where it gives an invalid date; the others read as
  // '' and return early.
  test.each([undefined, null, '', 'soon', 42])('shows nothing for %p', (createdAt) => {
    expect(messageTime(line({ createdAt }).createdAt)).toBe('');
  });
});

// The ids imitate the other key forms on purpose. The prefixes keep them apart: id:at:1, at:1,
// id:out:1 and out:1.
test('list keys use the id, the place in the list or the outgoing key, without clashing', () => {
  const outgoing = { key: '1', tripId: 'r', text: 'Hi', state: 'sending' as const };
  const keys = chatEntries([msg('at:1'), line({}), msg('out:1')], [outgoing]).map(entryKey);
  expect(new Set(keys).size).toBe(4);
  // A message with an id keeps its key when its index changes from 5 to 9.
  const [moved] = chatEntries([msg('m1')], []);
  expect(entryKey(moved, 5)).toBe(entryKey(moved, 9));
});

test.each([
  [899, ''],
  [900, '900/1000'],
  [1000, '1000/1000'],
])('a text of %p characters shows the counter %p', (length, counter) => {
  expect(lengthCounter('x'.repeat(length), 1000)).toBe(counter);
});

describe('withoutDelivered', () => {
  const out = (key: string, text: string, state: 'sending' | 'failed' = 'sending') => ({
    key,
    tripId: 'r1',
    text,
    state,
  });
  // Entry 1 has the same words but has failed, so it is passed over; of the sending entries 2 and
  // 3, the earlier one goes.
  const outbox = [out('1', 'Hi', 'failed'), out('2', 'Hi'), out('3', 'Hi'), out('4', 'Bye')];
  const own = (senderId: string, text: string, tripId = 'r1') =>
    line({ _id: 'm1', tripId, senderId, text });

  test.each([
    [
      'one’s own broadcast takes the oldest sending entry of its text',
      own('u1', 'Hi'),
      ['1', '3', '4'],
    ],
    ['another member’s same words take nothing', own('u2', 'Hi'), ['1', '2', '3', '4']],
    ['a broadcast of another room takes nothing', own('u1', 'Hi', 'r2'), ['1', '2', '3', '4']],
    ['an unreadable broadcast takes nothing', null, ['1', '2', '3', '4']],
  ])('%s', (_case, message, left) => {
    expect(withoutDelivered(outbox, message, 'u1').map((entry) => entry.key)).toEqual(left);
  });
});
