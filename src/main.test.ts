/*
 * Checks the order of start-up and which failures it survives. `recordingSteps` builds fakes that
 * write their start and end to `calls`, and the tests hand them to `main` and look at positions in
 * that list. Log output goes to `lines` through a replaced sink, which is how tolerated failures
 * are observed. One test runs the real default steps instead.
 */
import { ProviderContainer } from '@/core/providers/registry';
import { localeProvider } from '@/core/services/locale';
import { setLogSink } from '@/core/utils/log';

import { main, type StartupSteps } from './main';

/** Steps that record when each starts and ends, each ending on its own turn of the loop. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(`${name}:start`);
    // The wait gives a step that is not awaited time to overlap: the next start would then land
    // before this end.
    await new Promise((r) => setTimeout(r, 0));
    calls.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    initBindings: step('bindings'),
    initNotifications: step('notifications'),
    initFirebase: step('firebase'),
    loadDateData: step('dates'),
    lockPortrait: step('orientation'),
    openBoxes: step('boxes'),
    styleSystemBars: step('bars'),
    // Creating the container is synchronous, so it leaves one entry without start and end.
    createContainer: () => {
      calls.push('container');
      return new ProviderContainer();
    },
    afterFirstFrame: step('orderAlerts'),
    ...overrides,
  };
  return { calls, steps };
}

describe('main', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    // `setLogSink` returns the sink it replaces, which `afterEach` puts back.
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  it('runs the steps strictly in order, the three middle tasks together', async () => {
    const { calls, steps } = recordingSteps();
    await main(steps);
    const i = (s: string) => calls.indexOf(s);
    expect(calls.slice(0, 6)).toEqual([
      'bindings:start',
      'bindings:end',
      'notifications:start',
      'notifications:end',
      'firebase:start',
      'firebase:end',
    ]);
    // all three start before any of them ends
    const starts = ['dates:start', 'orientation:start', 'boxes:start'].map(i);
    const ends = ['dates:end', 'orientation:end', 'boxes:end'].map(i);
    // With these fakes the starts sit at 6, 7 and 8 and the ends at 9, 10 and 11, so 8 < 9 holds;
    // run one after another, the second start would follow the first end.
    expect(Math.max(...starts)).toBeLessThan(Math.min(...ends));
    expect(i('bars:start')).toBeGreaterThan(Math.max(...ends));
    expect(i('container')).toBeGreaterThan(i('bars:end'));
    expect(lines).toContain('[main] Firebase initialized OK');
  });

  it('runs the order-alert set-up only after the first frame, and once', async () => {
    const { calls, steps } = recordingSteps();
    const started = await main(steps);
    expect(calls).not.toContain('orderAlerts:start');
    started.onFirstFrame();
    started.onFirstFrame();
    // `onFirstFrame` returns nothing to await, so the test waits for the step to have run.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls.filter((c) => c === 'orderAlerts:start')).toHaveLength(1);
  });

  it('logs a Firebase failure under "main" and goes on without push', async () => {
    const { calls, steps } = recordingSteps({
      initFirebase: async () => {
        throw new Error('no google-services.json');
      },
    });
    const started = await main(steps);
    expect(started.firebaseAvailable).toBe(false);
    expect(lines.some((l) => l.startsWith('[main] Firebase init failed (google-services missing?)'))).toBe(
      true,
    );
    expect(lines.some((l) => l.includes('no google-services.json'))).toBe(true);
    expect(calls).toContain('container');
  });

  it('with the real platform layer under Jest, Firebase is not configured and start-up completes', async () => {
    const { defaultStartupSteps } = jest.requireActual('./main') as typeof import('./main');
    const started = await main(defaultStartupSteps());
    expect(started.firebaseAvailable).toBe(false);
    expect(started.container.read(localeProvider).state.languageCode).toBe('ru');
  });

  it('steps over a failed orientation lock or date load, but not unopened boxes', async () => {
    const boom = async () => {
      throw new Error('boom');
    };
    const ok = recordingSteps({ lockPortrait: boom, loadDateData: boom, initNotifications: boom });
    await expect(main(ok.steps)).resolves.toBeDefined();
    // One line for each of the three failing steps, as `tolerate` logs the error and lets `main`
    // go on.
    expect(lines.filter((l) => l.includes('boom'))).toHaveLength(3);

    const broken = recordingSteps({ openBoxes: boom });
    // `openBoxes` goes into `Promise.all` without `tolerate`, so its rejection reaches the caller.
    await expect(main(broken.steps)).rejects.toThrow('boom');
  });
});
