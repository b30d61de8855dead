/** A browser tab cannot lock its orientation (desktop Chromium rejects it); the layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {}
