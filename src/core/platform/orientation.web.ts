import type { LockPortrait } from './orientation-types';

/** A browser tab cannot lock its orientation (desktop Chromium rejects it); the layout is portrait anyway. */
export const lockPortrait = (async (): Promise<void> => {}) satisfies LockPortrait;
