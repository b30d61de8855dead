import * as Linking from 'expo-linking';

import { log } from '@/core/utils/log';

import { LINK_OPENER_TAG, type OpenLink } from './link-opener-types';

export { LINK_OPENER_TAG, type OpenLink } from './link-opener-types';

// In a page these schemes run or show content under the app's own origin.
const REFUSED = new Set(['javascript:', 'data:', 'file:']);

/** The scheme as a browser reads it (it drops blanks around and tabs and line breaks within). */
function schemeOf(url: string): string | null {
  try {
    return new URL(url, 'https://relative.invalid/').protocol.toLowerCase();
  } catch {
    return null;
  }
}

export const openLink = (async (url) => {
  const scheme = schemeOf(url);
  if (scheme === null || REFUSED.has(scheme)) {
    log(LINK_OPENER_TAG, `Link not opened: scheme ${scheme ?? '(unreadable)'} refused`);
    return false;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log(LINK_OPENER_TAG, 'Link open error:', e);
    return false;
  }
}) satisfies OpenLink;
