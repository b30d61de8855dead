export async function initializeFirebase(): Promise<void> {
  throw new Error('Firebase is not configured in the web build');
}
