import * as Haptics from 'expo-haptics';

// Impulses are fire-and-forget: a missing vibrator or a refused call must never reach the
// screen that asked for one, and there is nothing useful to log about it.
function fire(impulse: () => Promise<void>): void {
  impulse().catch(() => undefined);
}

export function heavyImpact(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}

export function mediumImpact(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function lightImpact(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}
