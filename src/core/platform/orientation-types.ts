/** Keeps the app in portrait (up and down). */
export type LockPortrait = () => Promise<void>;
