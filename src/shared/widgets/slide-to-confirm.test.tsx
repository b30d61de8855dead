import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { RESET_AFTER_MS, SlideToConfirm, SPRING_BACK_MS } from './slide-to-confirm';

// typed for the web build, where it takes nothing; under Jest it reads the element's animated style
const getAnimatedStyle = untypedAnimatedStyle as unknown as (el: unknown) => Record<string, unknown>;

const hapticCalls = () => (jest.requireMock('expo-haptics') as { __calls: string[] }).__calls;

const TRACK_WIDTH = 364; // range R = 364 − 64 = 300

/**
 * The layout event is sent by hand because nothing is measured under Jest; without it the range
 * stays 0 and no release could confirm.
 */
async function mount(onConfirm: () => void | Promise<unknown> = jest.fn()) {
  await render(<SlideToConfirm label="Проведите, чтобы начать" onConfirm={onConfirm} />);
  await fireEvent(screen.getByTestId('slide-to-confirm'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: TRACK_WIDTH, height: 64 } },
  });
  const thumb = screen.getByTestId('slide-to-confirm-handle');
  const offset = () => {
    const t = getAnimatedStyle(thumb).transform as { translateX: number }[] | undefined;
    // A style without a transform counts as a thumb at rest.
    return t?.[0]?.translateX ?? 0;
  };
  return { onConfirm, offset };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
// styles follow shared values on the next frame; calls to the JS thread go out as (faked) microtasks
const FRAME_MS = 16;

/**
 * Translations are totals since the finger went down, not steps: moves to 100 and then 150 shift
 * the thumb by 100 and then 50.
 */
function thumbPan() {
  const pan = createGestureController<{ translationX: number }>('slide-to-confirm-thumb');
  return {
    down: async () => {
      await act(async () => {
        pan.begin();
        pan.activate({ translationX: 0 });
      });
    },
    move: async (translationX: number) => {
      await act(async () => pan.update({ translationX }));
      await advance(FRAME_MS);
    },
    up: async (translationX: number) => {
      await act(async () => pan.end({ translationX }));
      await advance(FRAME_MS);
    },
  };
}

/** One drag: finger down, moves to each translation in turn, lifts. */
async function drag(...translations: number[]) {
  const pan = thumbPan();
  await pan.down();
  for (const t of translations) await pan.move(t);
  // Lifting at the last translation adds no movement of its own, so the release is judged where
  // the last move left the thumb.
  await pan.up(translations.at(-1) ?? 0);
}

describe('SlideToConfirm', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the mock keeps pushing to this same array across tests.
    hapticCalls().length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [0.79, 0, 'springs back'],
    [0.8, 1, 'confirms'],
    [1.3, 1, 'confirms (kept within the range)'],
  ])('released at %p of the range: onConfirm called %p time(s), %s', async (fraction, calls) => {
    const { onConfirm, offset } = await mount();
    // The confirm limit is 0.8 × 300 = 240: 237 falls short, 240 just meets it, and 390 is cut to
    // 300.
    await drag(fraction * 300);
    expect(onConfirm).toHaveBeenCalledTimes(calls);
    expect(hapticCalls()).toEqual(calls ? ['impact:heavy'] : []);
    // 300 ms completes a spring back but is far below the 3 s reset, so a confirmed thumb is still
    // at the end.
    await advance(SPRING_BACK_MS);
    expect(offset()).toBe(calls ? 300 : 0);
  });

  it('adds the movement of several updates and keeps the offset within 0 and the range', async () => {
    const { offset, onConfirm } = await mount();
    const pan = thumbPan();
    await pan.down();
    await pan.move(100);
    await pan.move(150);
    expect(offset()).toBe(150);
    // A change of −550 from 150 stops at 0 and the excess is dropped; the next move, +900 from 0,
    // likewise stops at 300.
    await pan.move(-400);
    expect(offset()).toBe(0);
    await pan.move(500);
    expect(offset()).toBe(300);
    await pan.up(500);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('ignores a second drag during the 3 s after a confirmation, then resets and works again', async () => {
    const { onConfirm, offset } = await mount();
    await drag(280);
    const resetAt = Date.now() - FRAME_MS + RESET_AFTER_MS; // confirmed as the lift's frame began
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('slide-to-confirm-busy')).toBeTruthy();

    await advance(1000);
    // Neither drag may have an effect: the first would pull the thumb back, and the second would
    // confirm again.
    await drag(-200);
    await drag(280);
    expect(offset()).toBe(300);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The lift frame, the 1000 ms and two drags of two frames each have used 1080 ms, so this runs
    // 1919 ms and stops 1 ms before the reset.
    await advance(resetAt - Date.now() - 1);
    expect(offset()).toBe(300);
    expect(screen.getByTestId('slide-to-confirm-busy')).toBeTruthy();
    // The first millisecond fires the reset, and the rest lets the thumb travel back to 0.
    await advance(1 + SPRING_BACK_MS);
    expect(offset()).toBe(0);
    expect(screen.queryByTestId('slide-to-confirm-busy')).toBeNull();

    await drag(250);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('does not wait for the callback: resets after 3 s while its request still runs', async () => {
    // This promise never settles, so a slider that awaited it would stay at the end.
    const { offset } = await mount(() => new Promise(() => undefined));
    await drag(300);
    await advance(RESET_AFTER_MS + SPRING_BACK_MS);
    expect(offset()).toBe(0);
  });

  it('fades the label with the offset and hides it while confirmed', async () => {
    await mount();
    const label = screen.getByTestId('slide-to-confirm-label');
    const pan = thumbPan();
    await pan.down();
    await pan.move(150);
    await advance(100);
    // Halfway along the range the label fades to 1 − 0.7 × 0.5 = 0.65.
    expect(getAnimatedStyle(label).opacity).toBeCloseTo(0.65);
    await pan.move(300);
    await pan.up(300);
    await advance(100);
    expect(getAnimatedStyle(label).opacity).toBe(0);
  });
});
