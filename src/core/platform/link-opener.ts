import * as Linking from 'expo-linking';

import { log } from '@/core/utils/log';

export const LINK_OPENER_TAG = 'LinkOpener';

/** Opens a link from the back end in the app that handles it; true when the platform took it. */
export type OpenLink = (url: string) => Promise<boolean>;

/**
 * On the phone a link goes to the system as given: a store link ("market://…"), an intent or a
 * payment app's scheme opens that app, and nothing in this app runs it.
 */
export const openLink: OpenLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log(LINK_OPENER_TAG, 'Link open error:', e);
    return false;
  }
};
