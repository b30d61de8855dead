/*
 * Checks the process-wide speech service through an engine that writes each call as a line of
 * text, so that order and settings can be compared as one list. The service keeps its engine and
 * set-up flag between calls, so resetForTests has to run before each case.
 */
import type { SpeechEngine, SpeechSettings } from '@/core/platform/speech';
import { setLogSink } from '@/core/utils/log';

import { SpeedCameraAlertService } from './speed-camera-alert-service';

function recordingEngine(
  calls: string[],
  fail: Partial<Record<keyof SpeechEngine, Error>> = {},
): SpeechEngine {
  const step = async (name: keyof SpeechEngine, what: string) => {
    // Recorded before the failure is thrown, so a failing step still shows up in the list.
    calls.push(what);
    if (fail[name]) throw fail[name];
  };
  return {
    configure: (s: SpeechSettings) =>
      step('configure', `configure ${s.language} ${s.rate} ${s.volume} ${s.pitch}`),
    stop: () => step('stop', 'stop'),
    speak: (text) => step('speak', `speak ${text}`),
  };
}

describe('SpeedCameraAlertService', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  it('configures one engine once, then every speech stops the one before and speaks', async () => {
    const calls: string[] = [];
    let made = 0;
    SpeedCameraAlertService.resetForTests(() => (made++, recordingEngine(calls)));
    // The second call finds the flag already set and waits for the same configuration, so one
    // engine is made.
    await Promise.all([SpeedCameraAlertService.init(), SpeedCameraAlertService.init()]);
    await SpeedCameraAlertService.speak('a');
    await SpeedCameraAlertService.speak('b');
    expect(made).toBe(1);
    expect(calls).toEqual(['configure ru-RU 0.45 1 1', 'stop', 'speak a', 'stop', 'speak b']);
  });

  it('a failing engine is logged and never reaches the caller; a failed set-up is not tried again', async () => {
    const calls: string[] = [];
    SpeedCameraAlertService.resetForTests(() =>
      recordingEngine(calls, { configure: new Error('no ru-RU'), speak: new Error('engine gone') }),
    );
    // Only the first init reports the failed set-up. The one inside speak swallows it and goes on
    // to stop and speak, so the single log line below comes from the failing speech.
    await expect(SpeedCameraAlertService.init()).rejects.toThrow('no ru-RU');
    await expect(SpeedCameraAlertService.speak('x')).resolves.toBeUndefined();
    expect(calls).toEqual(['configure ru-RU 0.45 1 1', 'stop', 'speak x']);
    expect(lines).toEqual([expect.stringContaining('SpeedCameraAlertService.speak error: ')]);
  });
});
