import { heavyImpact } from '@/core/platform/haptics';
import { enterImmersiveMode, leaveImmersiveMode } from '@/core/platform/system-bars';
import { provider } from '@/core/providers/registry';

/** Full screen for the navigation page and back. */
export interface ImmersiveMode {
  enter(): Promise<void>;
  leave(): Promise<void>;
}

export const immersiveModeProvider = provider<ImmersiveMode>('immersiveModeProvider', () => ({
  enter: enterImmersiveMode,
  leave: leaveImmersiveMode,
}));

/** The navigation page's own heavy tap on arrival (the navigation state gives one too). */
export const arrivalHapticProvider = provider<() => void>('arrivalHapticProvider', () => heavyImpact);
