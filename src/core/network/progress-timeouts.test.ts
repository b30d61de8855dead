/*
 * Runs the progress time-outs on a fake clock, so that a request of a minute takes no real time. A
 * script lists progress events and a reply by time; the scripted adapter plays it through the
 * callbacks and signal that progressTimeoutAdapter hands down. The outcome helper then reports
 * whether the request succeeded and at which fake millisecond it settled, which the tests compare
 * with the limits.
 */
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios';

import { progressTimeoutAdapter, StalledRequest } from './progress-timeouts';
import { failureKindOf } from './request-failure';

const LIMITS = { connectMs: 1000, sendMs: 2000, receiveMs: 3000 };

type Step = ['up' | 'down', loaded: number, total: number | undefined, atMs: number] | ['reply', number];

/** A platform adapter that reports progress at the given times and answers at the end, unless aborted. */
function scriptedAdapter(steps: readonly Step[]): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // The whole script is scheduled at once, so its times count from the start of the request,
      // not from the step before.
      const timers = steps.map((step) =>
        setTimeout(
          () => {
            if (step[0] === 'reply') {
              resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config });
              return;
            }
            const [way, loaded, total] = step;
            const event = {
              loaded,
              total,
              bytes: 0,
              lengthComputable: total !== undefined,
            } as AxiosProgressEvent;
            (way === 'up' ? config.onUploadProgress : config.onDownloadProgress)?.(event);
          },
          step[0] === 'reply' ? step[1] : step[3],
        ),
      );
      // Clearing the script on abort keeps a late reply from running; the rejection mimics axios's
      // own cancel, which the wrapper has to replace with the stall error.
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(new AxiosError('canceled', 'ERR_CANCELED', config));
      });
    });
}

async function outcome(steps: readonly Step[]) {
  const adapter = progressTimeoutAdapter(LIMITS, scriptedAdapter(steps));
  const started = Date.now();
  // Both handlers are attached before the clock moves, so a rejection is caught and atMs is read
  // at the moment of settling.
  const result = adapter({ headers: {}, method: 'post', url: '/x' } as never).then(
    () => ({ ok: true as const, atMs: Date.now() - started }),
    (error: unknown) => ({ ok: false as const, atMs: Date.now() - started, error }),
  );
  await jest.runAllTimersAsync();
  return result;
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('progress time-outs', () => {
  it.each<[string, Step[]]>([
    [
      'an upload that takes a minute in steps of 1.5 s',
      [...Array.from({ length: 40 }, (_, i): Step => ['up', i + 1, 40, 500 + i * 1500]), ['reply', 60_000]],
    ],
    [
      'a reply that trickles for 40 s in steps of 2.5 s',
      [
        ...Array.from({ length: 16 }, (_, i): Step => ['down', i + 1, undefined, 900 + i * 2500]),
        ['reply', 40_000],
      ],
    ],
  ])('%s succeeds', async (_name, steps) => {
    expect(await outcome(steps)).toMatchObject({ ok: true });
  });

  // Expected times are the last progress plus the limit of the phase: 1500 + 2000 = 3500 for the
  // stopped upload, 500 + 3000 = 3500 once 10 of 10 bytes are out, 800 + 3000 = 3800 for the
  // stopped reply.
  it.each<[string, Step[], 'connect' | 'send' | 'receive', number, string]>([
    ['no byte either way', [['reply', 60_000]], 'connect', 1000, 'receiveTimeout'],
    [
      'an upload that stops',
      [
        ['up', 1, 10, 500],
        ['up', 2, 10, 1500],
        ['reply', 60_000],
      ],
      'send',
      3500,
      'sendTimeout',
    ],
    [
      'no reply after the whole body went out',
      [
        ['up', 10, 10, 500],
        ['reply', 60_000],
      ],
      'receive',
      3500,
      'receiveTimeout',
    ],
    [
      'a reply that stops',
      [
        ['down', 5, undefined, 800],
        ['reply', 60_000],
      ],
      'receive',
      3800,
      'receiveTimeout',
    ],
  ])('%s fails after the limit of its phase', async (_name, steps, phase, atMs, kind) => {
    const r = await outcome(steps);
    expect(r).toMatchObject({ ok: false, atMs });
    const error = (r as { error: AxiosError }).error;
    expect(error.code).toBe('ECONNABORTED');
    expect(error.cause).toBeInstanceOf(StalledRequest);
    expect((error.cause as StalledRequest).phase).toBe(phase);
    expect(failureKindOf(error)).toBe(kind);
  });
});
