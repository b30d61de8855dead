import { provider } from '@/core/providers/registry';

import { linkOpener } from './link-opener';
import type { LinkOpener } from './link-opener-types';

export type { LinkOpener };

/** How screens open links; tests put a fake here. */
export const linkOpenerProvider = provider<LinkOpener>('linkOpenerProvider', () => linkOpener);
