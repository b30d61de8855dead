import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';

import { linkOpener } from './link-opener';
import type { LinkOpener } from './link-opener-types';

export type { LinkOpener };

/** How screens open links; tests put a fake here. */
export const linkOpenerProvider = provider<LinkOpener>('linkOpenerProvider', () => linkOpener);

/** Opens a link whose outcome nothing shows: one that no opener took only reaches the log. */
export function openOrLog(links: LinkOpener, url: string, tag: string): void {
  void links.open(url).then((opened) => opened || log(tag, `not opened: ${url}`));
}
