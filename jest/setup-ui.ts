/* UI test fakes: animations, gestures, haptics. */
import fs from 'node:fs';
import path from 'node:path';

// Worklets' own Jest stand-in: worklets run on the JS thread, scheduleOnRN calls at once.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Reanimated's files that call native-only APIs at import time: load their web variants, as
// Reanimated's own Jest resolver does (the list is that resolver's).
const reanimatedRoot = path.dirname(require.resolve('react-native-reanimated/package.json'));
for (const stem of [
  'initializers',
  'mutables',
  'mappers',
  'ConfigHelper',
  'UpdateLayoutAnimations',
  'hook/useAnimatedRef',
  'hook/useAnimatedStyle',
  'WorkletEventHandler',
  'createAnimatedComponent/JSPropsUpdater',
  'updateProps/updateProps',
  'animation/util',
  'css/component/AnimatedComponent',
]) {
  for (const [dir, ext] of [
    ['src', '.ts'],
    ['src', '.tsx'],
    ['lib/module', '.js'],
  ]) {
    const native = path.join(reanimatedRoot, dir, `${stem}.native${ext}`);
    const web = path.join(reanimatedRoot, dir, `${stem}${ext}`);
    if (fs.existsSync(native) && fs.existsSync(web)) jest.doMock(native, () => jest.requireActual(web));
  }
}
require('react-native-reanimated').setUpTests();

require('react-native-gesture-handler/jestSetup');

/**
 * expo-haptics in memory: every impulse is recorded as "impact:heavy", "selection",
 * "notification:success" or "android:<type>". This file runs before the test framework exists,
 * so a test that reads `__calls` empties it in its own `beforeEach`.
 */
jest.mock('expo-haptics', () => {
  const { ImpactFeedbackStyle, NotificationFeedbackType, AndroidHaptics } =
    jest.requireActual('expo-haptics');
  const types = { ImpactFeedbackStyle, NotificationFeedbackType, AndroidHaptics };
  const calls: string[] = [];
  return {
    ...types,
    impactAsync: async (style: string = types.ImpactFeedbackStyle.Medium) =>
      void calls.push(`impact:${style}`),
    notificationAsync: async (type: string = types.NotificationFeedbackType.Success) =>
      void calls.push(`notification:${type}`),
    selectionAsync: async () => void calls.push('selection'),
    performAndroidHapticsAsync: async (type: string) => void calls.push(`android:${type}`),
    __calls: calls,
  };
});

/**
 * expo-audio in memory: `createAudioPlayer` gives a player that keeps its source, position, loop
 * flag and playing state as the real one does; every player made is kept in `__players`.
 */
jest.mock('expo-audio', () => {
  class FakeAudioPlayer {
    playing = false;
    currentTime = 0;
    loop = false;
    removed = false;
    source: unknown;
    constructor(source: unknown) {
      this.source = source;
    }
    play() {
      if (this.removed) throw new Error('player was removed');
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    async seekTo(seconds: number) {
      this.currentTime = seconds;
    }
    replace(source: unknown) {
      this.source = source;
      this.currentTime = 0;
      this.playing = false;
    }
    remove() {
      this.removed = true;
      this.playing = false;
    }
    addListener() {
      return { remove: () => undefined };
    }
  }
  const players: FakeAudioPlayer[] = [];
  return {
    createAudioPlayer: (source: unknown = null) => {
      const p = new FakeAudioPlayer(source);
      players.push(p);
      return p;
    },
    setAudioModeAsync: async () => undefined,
    __players: players,
  };
});

// The map view records what it is given; tests drive style loads through `fakeMaps`.
jest.mock('@/core/platform/map/map-view', () => require('@test/fake-map-view'));

/**
 * react-native-keyboard-controller without its native module: its views are plain views (as in
 * the web build), drawn as host elements of their own names so that tests can find them.
 */
jest.mock('react-native-keyboard-controller', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const plain = (name: string, ownProps: readonly string[]) => {
    const C = forwardRef((props: Record<string, unknown>, ref: unknown) => {
      const rest = { ...props };
      for (const p of ownProps) delete rest[p];
      return createElement(name, { ...rest, ref });
    });
    C.displayName = name;
    return C;
  };
  return {
    KeyboardProvider: plain('KeyboardProvider', [
      'statusBarTranslucent',
      'navigationBarTranslucent',
      'enabled',
    ]),
    KeyboardAvoidingView: plain('KeyboardAvoidingView', ['behavior', 'keyboardVerticalOffset', 'enabled']),
    KeyboardAwareScrollView: plain('KeyboardAwareScrollView', [
      'bottomOffset',
      'extraKeyboardSpace',
      'disableScrollOnKeyboardHide',
      'enabled',
    ]),
    KeyboardController: { dismiss: async () => undefined, isVisible: () => false },
  };
});
