/*
 * Keeps a language code in the settings cache, read once when the notifier is built, and in a
 * zustand store that serves reads from then on.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';

export type LanguageCode = string;

export interface LocaleState {
  readonly languageCode: LanguageCode;
}

const LOCALE_KEY = 'locale';

/** The language of the platform's own control texts; the app's texts stay fixed. */
export class LocaleNotifier {
  readonly store: StoreApi<LocaleState>;

  constructor() {
    this.store = createStore<LocaleState>(() => ({ languageCode: LocaleNotifier.loadSavedLocale() }));
  }

  static loadSavedLocale(): LanguageCode {
    const saved = LocalCache.settings().get(LOCALE_KEY);
    // Any non-empty text is accepted as it is, without a check against known languages.
    return typeof saved === 'string' && saved !== '' ? saved : 'ru';
  }

  get state(): LocaleState {
    return this.store.getState();
  }

  setLocale(code: LanguageCode): void {
    LocalCache.settings().put(LOCALE_KEY, code);
    // `true` replaces the state instead of merging, so a field added to `LocaleState` must be
    // passed here too.
    this.store.setState({ languageCode: code }, true);
  }
}

// the phone's language, not the driver's
export const localeProvider = provider('localeProvider', () => new LocaleNotifier(), { perDriver: false });
