import { heavyImpact } from '@/core/platform/haptics';
import { linkOpener } from '@/core/platform/link-opener';
import { enterImmersiveMode, leaveImmersiveMode } from '@/core/platform/system-bars';
import { provider } from '@/core/providers/registry';

/** Full screen for the navigation page and back. */
export interface ImmersiveMode {
  enter(): Promise<void>;
  leave(): Promise<void>;
}

/** Opens a link when the platform can; does nothing otherwise. */
export type OpenLinkIfPossible = (url: string) => Promise<unknown>;

export const immersiveModeProvider = provider<ImmersiveMode>('immersiveModeProvider', () => ({
  enter: enterImmersiveMode,
  leave: leaveImmersiveMode,
}));

export const openLinkIfPossibleProvider = provider<OpenLinkIfPossible>(
  'openLinkIfPossibleProvider',
  () => (url) => linkOpener.openIfPossible(url),
);

/** The navigation page's own heavy tap on arrival (the navigation state gives one too). */
export const arrivalHapticProvider = provider<() => void>('arrivalHapticProvider', () => heavyImpact);
