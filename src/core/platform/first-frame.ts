import { provider } from '@/core/providers/registry';

/** Runs once after the first frame is drawn; returns the cancel. */
export type AfterFirstFrame = (run: () => void) => () => void;

export const afterFirstFrameProvider = provider<AfterFirstFrame>('afterFirstFrameProvider', () => (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
});
