export const APP_LOCALES = ['ru', 'en', 'kk', 'uz'] as const;

/**
 * Builds the Intl formatters of every locale once, so the first screen does not pay for it.
 * The Russian month names and plurals the app shows are written out in the formatters,
 * since Hermes may lack parts of Intl.
 */
export async function loadDateData(): Promise<void> {
  for (const locale of APP_LOCALES) {
    try {
      new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(0);
      new Intl.NumberFormat(locale).format(0);
    } catch {
      // an engine without this locale falls back to its default; nothing to load
    }
  }
}
