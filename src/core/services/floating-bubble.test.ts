/*
 * Checks the channel call, the resolved value and the log line of the bubble operations.
 * nativeSide puts a recording fake behind the channel whose answer is a value or a throw, while
 * the second suite keeps the real module lookup. The service's channel and the log sink are
 * module-wide state, so both are put back after each test.
 */
import { NativeChannel, type NativeChannelsModule } from '@/core/platform/native-channel';
import { setLogSink, type LogSink } from '@/core/utils/log';

import { BUBBLE_CHANNEL, FloatingBubbleService } from './floating-bubble';

/**
 * Taken from the service itself, so a misspelt operation in a table does not compile.
 * resetForTests is left out because it swaps the channel instead of calling the native side.
 */
type Operation = Exclude<keyof typeof FloatingBubbleService, 'resetForTests'>;

/**
 * Thrown inside the async invoke of the fake, so the channel sees a rejected promise.
 */
const failure = () => {
  throw new Error('ActivityNotFoundException');
};

let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to restore it.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  FloatingBubbleService.resetForTests();
});

/** A native side that records its calls and answers what it is told to (or throws). */
function nativeSide(answer: () => unknown) {
  const calls: [string, string, unknown][] = [];
  const native: NativeChannelsModule = {
    invoke: async (name, method, args) => {
      calls.push([name, method, args]);
      return answer();
    },
  };
  // The NativeChannel is a real one and just the module behind it is fake, so the recorded calls
  // also cover the channel name and arguments it passes on.
  FloatingBubbleService.resetForTests(new NativeChannel(BUBBLE_CHANNEL, () => native));
  return calls;
}

describe('FloatingBubbleService with a native side', () => {
  // Columns are operation, native method, answer, result and log lines. An answer counts as true
  // just when it is exactly true: 'yes' is logged as it came but resolves to false.
  it.each<[Operation, string, () => unknown, boolean | undefined, string[]]>([
    ['show', 'show', () => true, true, ['[Bubble] Bubble show result: true']],
    ['show', 'show', () => false, false, ['[Bubble] Bubble show result: false']],
    ['show', 'show', () => null, false, ['[Bubble] Bubble show result: null']],
    ['show', 'show', () => 'yes', false, ['[Bubble] Bubble show result: yes']],
    ['show', 'show', failure, false, ['[Bubble] Bubble show error: Error: ActivityNotFoundException']],
    ['hide', 'hide', () => null, undefined, ['[Bubble] Bubble hidden']],
    ['hide', 'hide', failure, undefined, ['[Bubble] Bubble hide error: Error: ActivityNotFoundException']],
    ['isOverlayGranted', 'isOverlayGranted', () => true, true, []],
    ['isOverlayGranted', 'isOverlayGranted', () => null, false, []],
    ['isOverlayGranted', 'isOverlayGranted', failure, false, []],
    ['requestOverlayPermission', 'requestOverlay', () => null, undefined, []],
    [
      'requestOverlayPermission',
      'requestOverlay',
      failure,
      undefined,
      ['[Bubble] requestOverlay error: Error: ActivityNotFoundException'],
    ],
    ['requestBatteryOptimization', 'requestBatteryOptimization', () => true, undefined, []],
    [
      'requestBatteryOptimization',
      'requestBatteryOptimization',
      failure,
      undefined,
      ['[Bubble] requestBatteryOptimization error: Error: ActivityNotFoundException'],
    ],
  ])('%s invokes "%s" (answer %#)', async (operation, method, answer, result, logged) => {
    const calls = nativeSide(answer);
    // Expecting a resolved promise in the failure rows too is what proves that the operations do
    // not reject.
    await expect(FloatingBubbleService[operation]()).resolves.toBe(result);
    // Called without arguments, the channel passes null to the module.
    expect(calls).toEqual([[BUBBLE_CHANNEL, method, null]]);
    // first line only: the error's stack frames follow it
    expect(lines.map((l) => l.split('\n')[0].trimEnd())).toEqual(logged);
  });
});

describe('FloatingBubbleService without a native side', () => {
  it.each<[Operation, boolean | undefined, string]>([
    ['show', false, 'Bubble show error: MissingChannelError'],
    ['hide', undefined, 'Bubble hide error: MissingChannelError'],
    ['isOverlayGranted', false, ''],
    ['requestOverlayPermission', undefined, 'requestOverlay error: MissingChannelError'],
    ['requestBatteryOptimization', undefined, 'requestBatteryOptimization error: MissingChannelError'],
  ])('%s resolves with %p and logs %p', async (operation, result, logged) => {
    // the real lookup: no native module under Jest
    await expect(FloatingBubbleService[operation]()).resolves.toBe(result);
    expect(lines.join('\n')).toContain(logged);
    // isOverlayGranted swallows its failure silently, so its row expects no line.
    if (!logged) expect(lines).toEqual([]);
  });
});
