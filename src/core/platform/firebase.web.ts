import type { InitializeFirebase } from './firebase-types';

export const initializeFirebase = (async (): Promise<void> => {
  throw new Error('Firebase is not configured in the web build');
}) satisfies InitializeFirebase;
