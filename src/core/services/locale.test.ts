/*
 * Checks which language a launch starts with and that a chosen one is kept. Building another
 * LocaleNotifier over the same LocalCache plays the next launch, because the constructor reads the
 * saved code.
 */
import { LocalCache } from '@/core/storage/local-cache';

import { LocaleNotifier } from './locale';

describe('LocaleNotifier', () => {
  beforeEach(() => LocalCache.init());

  it('starts with Russian on a fresh install', () => {
    expect(new LocaleNotifier().state.languageCode).toBe('ru');
  });

  it('starts with the saved code', () => {
    LocalCache.settings().put('locale', 'kk');
    expect(new LocaleNotifier().state.languageCode).toBe('kk');
  });

  it('setLocale changes the state at once and is read at the next launch', () => {
    const n = new LocaleNotifier();
    const seen: string[] = [];
    // A zustand subscriber is not told the current state, so seen holds 'uz' without the starting
    // 'ru'.
    n.store.subscribe((s) => seen.push(s.languageCode));
    n.setLocale('uz');
    expect(seen).toEqual(['uz']);
    expect(LocalCache.settings().get('locale')).toBe('uz');
    expect(new LocaleNotifier().state.languageCode).toBe('uz');
  });

  it('survives a sign-out, which clears the other boxes', async () => {
    new LocaleNotifier().setLocale('en');
    await LocalCache.clearAll();
    expect(new LocaleNotifier().state.languageCode).toBe('en');
  });
});
