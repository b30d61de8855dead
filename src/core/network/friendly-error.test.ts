/*
 * Runs replyMessage over a table of failures, reading each one in both forms, so a row shows where
 * the two part ways. The rows cover text, non-text and absent messages, bodies that are not maps,
 * a failure with no reply, and a plain Error that merely has the same shape.
 */
import { replyMessage } from './friendly-error';
import { RequestFailure } from './request-failure';

const replied = (data: unknown) =>
  new RequestFailure({
    kind: 'badResponse',
    request: { method: 'POST', path: '/x' },
    response: { status: 422, data },
  });

describe('replyMessage: the one read of a failed reply\'s "message"', () => {
  // present form (friendlyError), text form (failureMessage); null where each falls back
  it.each<[string, unknown, string | null, string | null]>([
    ['a text', replied({ message: 'Заказ уже взят' }), 'Заказ уже взят', 'Заказ уже взят'],
    ['an empty text', replied({ message: '' }), '', null],
    ['a number', replied({ message: 42 }), '42', null],
    ['a list', replied({ message: ['a', 'b'] }), '["a","b"]', null],
    ['null', replied({ message: null }), null, null],
    ['no member', replied({ error: 'x' }), null, null],
    ['a body that is text', replied('message: x'), null, null],
    ['a body that is a list', replied([{ message: 'x' }]), null, null],
    [
      'no reply',
      new RequestFailure({ kind: 'connectionError', request: { method: 'GET', path: '/x' } }),
      null,
      null,
    ],
    [
      'not a request failure',
      Object.assign(new Error('x'), { response: { data: { message: 'x' } } }),
      null,
      null,
    ],
  ])('%s', (_name, error, present, text) => {
    // For the number row, 'present' turns 42 into "42" while 'text' gives null, so the pair must
    // be ["42", null].
    expect([replyMessage(error, 'present'), replyMessage(error, 'text')]).toEqual([present, text]);
  });
});
