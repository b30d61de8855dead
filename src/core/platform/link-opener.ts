import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkOpener } from './link-opener-types';

/**
 * The app that owns the link (a payment app, the browser), else a browser view inside this
 * app, else nothing. The link goes unchanged: opening what the back end configured is the job.
 */
export const linkOpener = {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // no app takes it: try the in-app browser
    }
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },

  async openIfPossible(url: string): Promise<boolean> {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies LinkOpener;
