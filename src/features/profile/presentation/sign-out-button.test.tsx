/*
 * Renders the profile page and then the settings page, and follows the sign-out button of each
 * through one slow sign-out. The profile request is answered by a fake HTTP client, while sign-out
 * waits on a promise the test holds, so the busy state lasts exactly as long as the test wants.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { overrideWith } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { signOutProvider } from '@/features/profile/providers/sign-out';

import { deferred, driverJson, FakeHttpClient, settle } from '@test/http-kit';
import { renderWithApp } from '@test/render-with-app';

import { ProfileScreen } from './profile-screen';
import { SettingsScreen } from './settings-screen';

describe.each<[string, () => ReactElement]>([
  ['the profile page', () => <ProfileScreen />],
  ['the settings page', () => <SettingsScreen />],
])('sign-out on %s while the network stalls', (_page, page) => {
  beforeEach(() => LocalCache.init());

  it('shows it is under way and takes no second tap until it ends', async () => {
    const done = deferred<void>();
    // Counts the calls of run: the comma expression below raises it, then returns the pending
    // promise.
    let runs = 0;
    const profile = new FakeHttpClient().on('GET /driver/profile', { data: driverJson() });
    await renderWithApp(page(), [
      overrideWith(profileRepositoryProvider, () => new ProfileRepository(profile)),
      [signOutProvider, { run: () => (runs++, done.promise) }],
    ]);
    await act(settle);
    // Looked up again at each use, so the props read are those of the latest render.
    const button = () => screen.getByTestId('sign-out');
    expect(screen.queryByTestId('sign-out-progress')).toBeNull();

    await fireEvent.press(button());
    expect(screen.getByTestId('sign-out-progress')).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // This press lands while the promise is still pending, so a count of 1 shows that the handler
    // was not called again.
    await fireEvent.press(button());
    expect(runs).toBe(1);

    // Resolving inside act lets the promise callbacks and the state update they cause finish
    // before the next checks.
    await act(async () => done.resolve());
    expect(screen.queryByTestId('sign-out-progress')).toBeNull();
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });
});
