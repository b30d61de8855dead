import { linkOpener } from '@/core/platform/link-opener';
import type { LinkOpener } from '@/core/platform/link-opener-types';
import { provider } from '@/core/providers/registry';

export type { LinkOpener };

/** How the wallet opens the payment link; tests put a fake here. */
export const linkOpenerProvider = provider<LinkOpener>('linkOpenerProvider', () => linkOpener);
