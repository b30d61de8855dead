import type { ReactNode } from 'react';
import { Animated, View } from 'react-native';
import type { KeyboardAnimationContext } from 'react-native-keyboard-controller';

import { palette } from '@/core/theme/palette';

type ContextModule = typeof import('react-native-keyboard-controller/lib/typescript/context');
// the context module alone, as the web build resolves the package: its index brings the
// animation libraries with it
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file inside the package
const { KeyboardContext } = require('react-native-keyboard-controller/lib/module/context') as ContextModule;

/**
 * Gestures on the web need no root view of their own, so a plain one: the gesture library then
 * loads with the first page that uses it, not before the first screen.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1, backgroundColor: palette.background }}>{children}</View>;
}

const noop = () => undefined;
const still = <T,>(value: T) =>
  ({
    value,
    get: () => value,
    set: noop,
    addListener: noop,
    removeListener: noop,
    modify: noop,
  }) as unknown as KeyboardAnimationContext['layout'];

/**
 * A browser sends no keyboard frames, so the keyboard views' values never move: the context the
 * library's provider would give on the web, without loading the provider.
 */
const browserKeyboard: KeyboardAnimationContext = {
  enabled: true,
  animated: { progress: new Animated.Value(0), height: Animated.multiply(new Animated.Value(0), -1) },
  reanimated: {
    progress: still(0) as unknown as KeyboardAnimationContext['reanimated']['progress'],
    height: still(0) as unknown as KeyboardAnimationContext['reanimated']['height'],
  },
  layout: still(null),
  update: () => Promise.resolve(),
  setKeyboardHandlers: () => noop,
  setInputHandlers: () => noop,
  setEnabled: noop,
};

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardContext.Provider value={browserKeyboard}>{children}</KeyboardContext.Provider>;
}
