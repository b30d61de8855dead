import { getApp, getApps } from '@react-native-firebase/app';

import type { InitializeFirebase } from './firebase-types';

/**
 * The native side initialises the default app from google-services.json; without that file
 * there is no default app and this throws, which start-up logs and steps over.
 */
export const initializeFirebase = (async (): Promise<void> => {
  if (getApps().length === 0) throw new Error('No Firebase app: google-services.json is missing');
  getApp();
}) satisfies InitializeFirebase;
