import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { palette } from '@/core/theme/palette';

// The web build has its own versions of these (root-views.web.tsx): there neither library does
// anything at the root, and both would be loaded before the first screen.

/** The root every gesture is recognised under. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: palette.background }}>
      {children}
    </GestureHandlerRootView>
  );
}

/**
 * Edge-to-edge Android no longer resizes the window for the keyboard: the pages' keyboard views
 * take their lift from this provider.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
