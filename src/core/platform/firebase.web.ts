import type { InitializeFirebase } from './firebase-types';

/** The web build has no Firebase: start-up logs this as the usual one-line refusal. */
export class FirebaseUnavailableError extends Error {
  override readonly name = 'FirebaseUnavailableError';
  /** An expected refusal: logged without a stack trace. */
  readonly expected = true;
}

export const initializeFirebase = (async (): Promise<void> => {
  throw new FirebaseUnavailableError('Firebase is not configured in the web build');
}) satisfies InitializeFirebase;
