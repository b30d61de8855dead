/** The web build has no Firebase: start-up logs this as the usual one-line refusal. */
export class FirebaseUnavailableError extends Error {
  override readonly name = 'FirebaseUnavailableError';
  /** An expected refusal: logged without a stack trace. */
  readonly expected = true;
}

export async function initializeFirebase(): Promise<void> {
  throw new FirebaseUnavailableError('Firebase is not configured in the web build');
}
