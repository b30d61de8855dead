import * as Linking from 'expo-linking';

import { log } from '@/core/utils/log';

import { LINK_OPENER_TAG, type OpenLink } from './link-opener-types';

export { LINK_OPENER_TAG, type OpenLink } from './link-opener-types';

/**
 * On the phone a link goes to the system as given: a store link ("market://…"), an intent or a
 * payment app's scheme opens that app, and nothing in this app runs it.
 */
export const openLink = (async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log(LINK_OPENER_TAG, 'Link open error:', e);
    return false;
  }
}) satisfies OpenLink;
