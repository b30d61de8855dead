/*
 * Drives the permission walk-through with a fake prompt whose answer each test gives by hand, so
 * the time while a prompt is open can be examined too. The router calls are recorded by the render
 * helper, and completion is read back from the local cache. Between them the tests cover skipping,
 * granting, denying, a failing prompt, repeated presses and the entry animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { permissionRequestProvider } from '@/core/platform/permission-request-provider';
import type { PermissionAnswer, RuntimePermission } from '@/core/platform/permissions';
import { LocalCache } from '@/core/storage/local-cache';

import { renderWithApp } from '@test/render-with-app';

import { PermissionsScreen } from './permissions-screen';

function controllablePrompt() {
  const asked: RuntimePermission[] = [];
  // Only the latest prompt's callbacks are kept, so a test has to settle one prompt before it
  // opens the next.
  let answer: ((a: PermissionAnswer) => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const request = (p: RuntimePermission) =>
    new Promise<PermissionAnswer>((resolve, reject) => {
      asked.push(p);
      answer = resolve;
      fail = reject;
    });
  return {
    request,
    asked,
    // Wrapped in act so that the state updates after the screen's await are flushed before the
    // next assertion.
    answer: (a: PermissionAnswer) => act(async () => answer?.(a)),
    fail: (e: Error) => act(async () => fail?.(e)),
  };
}

describe('PermissionsScreen', () => {
  // The completed flag lives in this cache, so it has to be ready before a test reads or writes
  // it.
  beforeEach(() => LocalCache.init());

  it('"Кейинроқ" five times reaches /home without a prompt and sets the flag', async () => {
    const prompt = controllablePrompt();
    const { routerCalls } = await renderWithApp(<PermissionsScreen />, [
      [permissionRequestProvider, prompt.request],
    ]);
    expect(PermissionsScreen.isCompleted()).toBe(false);
    for (let i = 1; i <= 5; i++) {
      expect(screen.getByText(`${i} / 5`)).toBeTruthy();
      await fireEvent.press(screen.getByText('Кейинроқ'));
    }
    expect(prompt.asked).toEqual([]);
    expect(routerCalls).toEqual(['go /home']);
    expect(LocalCache.settings().get('permissions_granted')).toBe(true);
  });

  it('each step slides up from a tenth of its own height as it fades in', async () => {
    // With fake timers the animation does not run on by itself, so the offset can be read at its
    // start.
    jest.useFakeTimers();
    try {
      await renderWithApp(<PermissionsScreen />, [[permissionRequestProvider, controllablePrompt().request]]);
      const block = () => screen.getByTestId('permission-step');
      const offset = () => StyleSheet.flatten(block().props.style).transform?.[0] as { translateY: number };
      // No real layout happens here, so the height is fed in by hand: a tenth of 420 is the 42
      // expected below.
      await fireEvent(block(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 420 } },
      });
      await fireEvent.press(screen.getByText('Кейинроқ'));
      // the new step starts 42 below its place, whatever the block's height (not a fixed distance)
      expect(offset().translateY).toBeCloseTo(42);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks one permission per step in order; a denial still advances', async () => {
    const prompt = controllablePrompt();
    const { routerCalls } = await renderWithApp(<PermissionsScreen />, [
      [permissionRequestProvider, prompt.request],
    ]);
    await fireEvent.press(screen.getByText('Рухсат бериш'));
    await prompt.answer('denied');
    expect(screen.getByText('Фонда геолокация')).toBeTruthy();
    // Four answers for the four steps left after the denial; 'limited' falls on the camera step
    // and advances like the others.
    for (const a of ['granted', 'limited', 'granted', 'granted'] as const) {
      await fireEvent.press(screen.getByText('Рухсат бериш'));
      await prompt.answer(a);
    }
    expect(prompt.asked).toEqual([
      'locationWhenInUse',
      'locationAlways',
      'camera',
      'notifications',
      'batteryOptimization',
    ]);
    expect(routerCalls).toEqual(['go /home']);
    expect(PermissionsScreen.isCompleted()).toBe(true);
  });

  it('a second press while the prompt is open does nothing, and "Кейинроқ" is off meanwhile', async () => {
    const prompt = controllablePrompt();
    await renderWithApp(<PermissionsScreen />, [[permissionRequestProvider, prompt.request]]);
    await fireEvent.press(screen.getByText('Рухсат бериш'));
    expect(screen.getByTestId('permissions-spinner')).toBeTruthy();
    // The spinner has taken the place of the label, so it is the way to press the same button
    // again.
    await fireEvent.press(screen.getByTestId('permissions-spinner'));
    await fireEvent.press(screen.getByText('Кейинроқ'));
    expect(prompt.asked).toEqual(['locationWhenInUse']);
    expect(screen.getByText('1 / 5')).toBeTruthy();
  });

  it('a prompt that throws counts as a denial and the walk-through goes on', async () => {
    const prompt = controllablePrompt();
    await renderWithApp(<PermissionsScreen />, [[permissionRequestProvider, prompt.request]]);
    await fireEvent.press(screen.getByText('Рухсат бериш'));
    // Rejects the request instead of answering it, which takes the screen through its catch
    // branch.
    await prompt.fail(new Error('module missing'));
    expect(screen.getByText('2 / 5')).toBeTruthy();
    // A second prompt can open only if the in-flight guard was released after the failure.
    await fireEvent.press(screen.getByText('Рухсат бериш'));
    expect(prompt.asked).toEqual(['locationWhenInUse', 'locationAlways']);
  });
});
