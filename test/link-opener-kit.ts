/* A link opener for tests: records every request and opens what an app on the fake phone takes. */
import type { LinkOpener } from '@/core/platform/link-opener-types';

export type LinkRequest = readonly ['open' | 'openIfPossible', string];

export interface FakeLinkOpener extends LinkOpener {
  /** Every request, in order: which way it was asked and the link. */
  readonly requests: LinkRequest[];
  /** The links that were opened. */
  readonly opened: string[];
  /** Whether an app takes the link; every link unless set. */
  takes: (url: string) => boolean;
}

export function fakeLinkOpener(takes: (url: string) => boolean = () => true): FakeLinkOpener {
  const ask = (way: LinkRequest[0]) => async (url: string) => {
    fake.requests.push([way, url]);
    if (!fake.takes(url)) return false;
    fake.opened.push(url);
    return true;
  };
  const fake: FakeLinkOpener = {
    requests: [],
    opened: [],
    takes,
    open: ask('open'),
    openIfPossible: ask('openIfPossible'),
  };
  return fake;
}
