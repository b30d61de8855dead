/*
 * Checks the button's press animation, its disabled and loading states, and its label colours.
 * Fake timers stand in for real time, so a test can stop partway through the animation and read
 * the scale from the animated style. Presses are fired at the element found by its testID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { PRESS_MS, PRESS_SCALE, PremiumButton, type PremiumButtonProps } from './premium-button';

// typed for the web build, where it takes nothing; under Jest it reads the element's animated style
const getAnimatedStyle = untypedAnimatedStyle as unknown as (el: unknown) => Record<string, unknown>;

const button = () => screen.getByTestId('btn');
/**
 * Reads the first transform entry, so it relies on scale being the first transform the button
 * applies.
 */
const scale = () => (getAnimatedStyle(button()).transform as { scale: number }[])[0].scale;
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * With no props there is no onPressed, which mounts the disabled button.
 */
async function mount(props: Partial<PremiumButtonProps> = {}) {
  await render(<PremiumButton label="Принять" testID="btn" {...props} />);
}

describe('PremiumButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shrinks to 0.96 over 100 ms while touched, grows back on release, and calls once per tap', async () => {
    const onPressed = jest.fn();
    await mount({ onPressed });
    await fireEvent(button(), 'pressIn');
    // At 50 of 100 ms the scale has to lie strictly between 1 and 0.96, which a jump without
    // animation would fail.
    await advance(PRESS_MS / 2);
    expect(scale()).toBeLessThan(1);
    expect(scale()).toBeGreaterThan(PRESS_SCALE);
    // This makes 150 ms in total, past the end of the shrink, so the scale has settled.
    await advance(PRESS_MS);
    expect(scale()).toBeCloseTo(PRESS_SCALE);
    await fireEvent(button(), 'pressOut');
    await advance(PRESS_MS * 2);
    expect(scale()).toBeCloseTo(1);

    await fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without a callback ignores touches, shows no press effect and keeps the enabled look', async () => {
    await mount({ onPressed: jest.fn() });
    // Taken before any touch, then unmounted so that the second mount is compared with it on its
    // own.
    const enabledLook = StyleSheet.flatten(button().props.style);
    await screen.unmount();

    await mount();
    await fireEvent(button(), 'pressIn');
    await fireEvent.press(button());
    await advance(PRESS_MS * 2);
    // Exact rather than close: no animation may even have started.
    expect(scale()).toBe(1);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(button().props.style)).toEqual(enabledLook);
  });

  it('shows the progress circle instead of the label while loading, and still takes taps', async () => {
    const onPressed = jest.fn();
    await mount({ onPressed, isLoading: true, icon: 'check' });
    expect(screen.getByTestId('btn-spinner')).toBeTruthy();
    expect(screen.queryByText('Принять')).toBeNull();
    // Loading alone does not disable the button; only a missing callback does.
    await fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The first row is filled, so its label takes the dark background colour; the outlined rows
  // write the label in the given colour.
  it.each([
    [false, '#F5C518', '#0A0A0A'],
    [true, '#F5C518', '#F5C518'],
    [true, '#FF3D3D', '#FF3D3D'],
  ])('outlined %p in %s writes its label in %s', async (isOutlined, color, labelColor) => {
    await mount({ onPressed: jest.fn(), isOutlined, color });
    expect(StyleSheet.flatten(screen.getByText('Принять').props.style).color).toBe(labelColor);
  });
});
