import { provider } from '@/core/providers/registry';

/** Milliseconds since the epoch; screens with running timers read it here so tests can set it. */
export const clockProvider = provider<() => number>('clockProvider', () => Date.now);
