/*
 * Covers the settings page and the support page reached from it. The shell, the sign-out and the
 * link opener are fakes that record their calls, so a case presses rows and compares lists. The
 * language is not faked: those cases go through the local cache and the locale notifier, which
 * checks both what is stored and what is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { shellBranchProvider } from '@/core/router/shell-branch';
import { LocaleNotifier, localeProvider } from '@/core/services/locale';
import { LocalCache } from '@/core/storage/local-cache';
import { signOutProvider } from '@/features/profile/providers/sign-out';
import { supportContacts, supportContactsProvider } from '@/features/profile/providers/support-contacts';

import { fakeLinkOpener } from '@test/link-opener-kit';
import { renderWithApp } from '@test/render-with-app';

import { SettingsScreen } from './settings-screen';
import { SupportScreen } from './support-screen';

async function openSettings() {
  // Both fakes write to one list, so their relative order is checked too; router pushes are
  // recorded apart, in `routerCalls`.
  const calls: string[] = [];
  const r = await renderWithApp(<SettingsScreen />, [
    [shellBranchProvider, { show: (p: string) => void calls.push(`show ${p}`) }],
    [signOutProvider, { run: () => (calls.push('sign out'), Promise.resolve()) }],
  ]);
  return { ...r, calls };
}

/**
 * Reads the mark from the accessibility state and not from the icon. It returns a list, so no mark
 * or two marks would both fail the comparison.
 */
const selectedLanguages = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.selected)
    .map((r) => r.props.testID);

describe('SettingsScreen', () => {
  // The cases use the settings store directly, some of them before anything is rendered, so the
  // cache has to be ready first.
  beforeEach(() => LocalCache.init());

  it('shows the stored "kk" as "Қазақша" and marks it in the picker', async () => {
    // Stored before rendering, because a notifier takes its language from the cache when it is
    // created.
    LocalCache.settings().put('locale', 'kk');
    await openSettings();
    // `within` ties the text to the language row, so the same name elsewhere on the page would not
    // satisfy the check.
    expect(within(screen.getByTestId('settings-language')).getByText('Қазақша')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('settings-language'));
    expect(selectedLanguages()).toEqual(['language-kk']);
  });

  it('stores "en" on "English", closes the sheet, and the next start still shows it', async () => {
    const { container } = await openSettings();
    await fireEvent.press(screen.getByTestId('settings-language'));
    await fireEvent.press(screen.getByText('English'));
    // The sheet's title is gone, which is how the test knows that the sheet closed.
    expect(screen.queryByText('Выберите язык')).toBeNull();
    expect(LocalCache.settings().get('locale')).toBe('en');
    expect(container.read(localeProvider).state.languageCode).toBe('en');
    expect(within(screen.getByTestId('settings-language')).getByText('English')).toBeTruthy();
    // A new notifier plays the part of the next start: it shares no state with the one on the
    // page, so 'en' can only come from the cache.
    expect(new LocaleNotifier().state.languageCode).toBe('en');
  });

  it('shows an unknown code as itself', async () => {
    LocalCache.settings().put('locale', 'de');
    await openSettings();
    // 'de' is not among the offered languages, so the row falls back to the code.
    expect(within(screen.getByTestId('settings-language')).getByText('de')).toBeTruthy();
  });

  it('"Профиль" shows the shell\'s branch; the other rows push their pages; sign-out runs at once', async () => {
    const { routerCalls, calls } = await openSettings();
    await fireEvent.press(screen.getByText('Профиль'));
    await fireEvent.press(screen.getByText('Транспорт'));
    await fireEvent.press(screen.getByText('Уведомления'));
    await fireEvent.press(screen.getByText('Служба поддержки'));
    // This row has nothing to open, so the press must leave no trace in either list below.
    await fireEvent.press(screen.getByText('О приложении'));
    await fireEvent.press(screen.getByText('Выйти из аккаунта'));
    // The profile is a branch of the shell, so it appears here as a `show` and is absent from the
    // router's pushes.
    expect(calls).toEqual(['show /profile', 'sign out']);
    expect(routerCalls).toEqual(['push /profile/vehicle', 'push /notifications', 'push /settings/support']);
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });
});

describe('SupportScreen', () => {
  // Phone and Telegram each have a form to read and a form to open: the spaced number is
  // displayed, the compact one goes into the `tel:` link.
  const configured = {
    supportPhone: '+7 727 000 11 22',
    supportPhoneDial: '+77270001122',
    supportTelegram: '@help_desk',
    supportTelegramUrl: 'https://t.me/help_desk',
    supportEmail: 'help@example.kz',
  };

  // Contacts are built from raw settings by `supportContacts`, so these cases cover the building
  // of the links as well as the page.
  async function openSupport(settings: typeof configured) {
    const links = fakeLinkOpener();
    await renderWithApp(<SupportScreen />, [
      [supportContactsProvider, supportContacts(settings)],
      [linkOpenerProvider, links],
    ]);
    // The fake keeps adding to this same array, so presses made after the return still show up in
    // it.
    return links.requests;
  }

  it('shows the configured contacts and opens their links', async () => {
    const opened = await openSupport(configured);
    for (const v of ['+7 727 000 11 22', '@help_desk', 'help@example.kz'])
      expect(screen.getByText(v)).toBeTruthy();
    for (const id of ['contact-phone', 'contact-telegram', 'contact-email']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(opened).toEqual([
      ['open', 'tel:+77270001122'],
      ['open', 'https://t.me/help_desk'],
      ['open', 'mailto:help@example.kz'],
    ]);
  });

  it('an unset contact shows empty and opens nothing', async () => {
    const opened = await openSupport({
      ...configured,
      supportPhone: '',
      supportPhoneDial: '',
      supportEmail: '',
    });
    await fireEvent.press(screen.getByTestId('contact-phone'));
    await fireEvent.press(screen.getByTestId('contact-email'));
    // Telegram is still set and is pressed last: its entry proves that the opener records calls,
    // so the silence of the other two means something.
    await fireEvent.press(screen.getByTestId('contact-telegram'));
    expect(opened).toEqual([['open', 'https://t.me/help_desk']]);
  });

  it('expands one question at a time and collapses it again', async () => {
    await openSupport(configured);
    const answer = 'Перейдите в раздел "Заработок" для просмотра деталей.';
    // The asynchronous `act` lets the update from the press finish before the answer is looked
    // for.
    await act(async () => fireEvent.press(screen.getByText('Как вывести заработок?')));
    expect(screen.getByText(answer)).toBeTruthy();
    // The answer to another question stays hidden, so the press opened one entry and not the whole
    // list.
    expect(screen.queryByText('Включите статус "На линии" на главном экране.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Как вывести заработок?')));
    expect(screen.queryByText(answer)).toBeNull();
  });
});
