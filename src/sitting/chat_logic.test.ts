/*
 * Checks the rules behind the chat page with plain values, without rendering or network. The
 * tables follow a conversation's course: the cursor taken from the messages held, the part of an
 * answer that is appended, the side each bubble takes and what the field holds after a send fails.
 */
import { describe, expect, test } from 'vitest';
import { MalformedAnswer } from '../core/answer_shape';
import { afterIdOf, bubbleSide, fetchQuery, fieldAfterFailedSend, newMessages } from './chat_logic';

/**
 * The sender is left at 1 where a case looks at ids alone; the bubble cases pass their own.
 */
const m = (id: number, senderId = 1) => ({ id, senderId, body: `message ${id}` });

describe('paging', () => {
  test.each([
    ['an empty page', [], { afterId: 0, limit: 200 }],
    ['one message', [m(3104)], { afterId: 3104, limit: 200 }],
    ['several, the last one held', [m(3104), m(3105), m(10_002)], { afterId: 10_002, limit: 200 }],
  ])('%s asks after %j', (_name, held, query) => {
    expect(fetchQuery(held)).toEqual(query);
    expect(afterIdOf(held)).toBe(query.afterId);
  });

  test.each([
    ['new messages, in the answer’s order', [m(5), m(6)], 4, [5, 6]],
    ['an empty answer', [], 4, []],
    ['messages at or below the cursor are dropped', [m(3), m(4), m(5)], 4, [5]],
  ])('%s', (_name, answer, afterId, ids) => {
    // The comparison is strict: with cursor 4, ids 3, 4 and 5 leave [5].
    expect(newMessages(answer, afterId).map((x) => x.id)).toEqual(ids);
  });

  test.each([
    ['a map', { id: 5 }],
    ['a list with something else in it', [m(5), 'hello']],
    ['a message without an id', [{ body: 'hi' }]],
    ['a message with a text id', [{ id: '5', body: 'hi' }]],
    ['nothing', null],
  ])('%s is a failed fetch', (_name, answer) => {
    // One bad item fails the whole answer, so message 5 beside 'hello' is not kept. The arrow
    // function lets the matcher catch the throw.
    expect(() => newMessages(answer, 0)).toThrow(MalformedAnswer);
  });
});

describe('bubble sides', () => {
  test.each([
    ['own message', m(1, 7), 7, 'own'],
    ['the other person’s', m(1, 9), 7, 'other'],
    ['a message without a sender', { id: 1, body: 'x' }, 7, 'other'],
    ['nobody signed in', m(1, 7), null, 'other'],
  ] as const)('%s: %s', (_name, message, userId, side) => {
    expect(bubbleSide(message, userId)).toBe(side);
  });
});

describe('a failed send', () => {
  test.each([
    ['an empty field gets the text back', '', 'Hello', 'Hello'],
    ['a new text stays', 'Something else', 'Hello', 'Something else'],
  ])('%s', (_name, current, sent, field) => {
    expect(fieldAfterFailedSend(current, sent)).toBe(field);
  });
});
