/*
 * Checks that fireAndLog swallows both a synchronous throw and a rejection, logging one line for
 * either and nothing on success. Each test collects the log in its own array through a temporary
 * sink.
 */
import { fireAndLog } from './fire-and-log';
import { setLogSink, type LogSink } from './log';

let lines: string[];
let previous: LogSink;
beforeEach(() => {
  lines = [];
  previous = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previous));

/**
 * Rejection handlers run as microtasks, before this zero-delay timer fires, so the log is complete
 * afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fireAndLog', () => {
  it.each<[string, () => unknown, string[]]>([
    ['a value', () => 1, []],
    ['a resolved promise', async () => 1, []],
    [
      'a throw',
      () => {
        throw new Error('boom');
      },
      ['[Home] bubble show failed: Error: boom'],
    ],
    [
      'a rejection',
      async () => Promise.reject(new Error('gone')),
      ['[Home] bubble show failed: Error: gone'],
    ],
  ])('%s', async (_label, call, expected) => {
    expect(() => fireAndLog('Home', 'bubble show', call)).not.toThrow();
    await settle();
    // Only the first line of each entry is compared; an error's stack may follow it.
    expect(lines.map((l) => l.split('\n')[0].trimEnd())).toEqual(expected);
  });
});
