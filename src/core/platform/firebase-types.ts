/** Makes the default app ready; throws when the build has no configuration. */
export type InitializeFirebase = () => Promise<void>;
