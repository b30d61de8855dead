/*
 * Renders the profile page over a real repository whose HTTP client is scripted, with fakes for
 * the auth state and the sign-out. `open` mounts the page and waits for the first load, so each
 * case starts with the outcome already on screen. Log lines are captured around each case, because
 * one of them checks what a failed load writes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { asyncValue } from '@/core/providers/async-value';
import { overrideWith } from '@/core/providers/registry';
import { palette } from '@/core/theme/palette';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthStates } from '@/features/auth/domain/auth-state';
import { parseDriverUser } from '@/features/auth/domain/driver-user';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { signOutProvider } from '@/features/profile/providers/sign-out';

import { ACCESS, driverJson, FakeHttpClient, replyFailure, settle } from '@test/http-kit';
import { renderWithApp } from '@test/render-with-app';

import { ProfileScreen } from './profile-screen';

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces; keeping it lets the hook below restore it, so
  // captured lines do not leak into later tests.
  previousSink = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(previousSink));

/**
 * Offers just the `store` and `state` of the auth notifier. The getter reads the store on each
 * access, so the two cannot disagree; null stands for a signed-out driver.
 */
function authHolding(user: Record<string, unknown> | null) {
  const state = user ? AuthStates.signedIn(parseDriverUser(user)) : AuthStates.signedOut();
  const store = createStore(() => asyncValue.data(state));
  return {
    store,
    get state() {
      return store.getState();
    },
  };
}

async function open(client: FakeHttpClient, signedIn: Record<string, unknown> | null = null) {
  // Each sign-out adds one line holding what the page's `shown` callback answered at that moment,
  // so a test sees both the call and whether the page counted as shown.
  const signOuts: string[] = [];
  const r = await renderWithApp(<ProfileScreen />, [
    overrideWith(profileRepositoryProvider, () => new ProfileRepository(client)),
    [authStateProvider, authHolding(signedIn)],
    [
      signOutProvider,
      { run: (shown: () => boolean) => (signOuts.push(`shown ${shown()}`), Promise.resolve()) },
    ],
  ]);
  // The reply arrives after the mount; settling inside `act` lets React apply it before the
  // assertions look at the screen.
  await act(settle);
  return { ...r, signOuts };
}

/**
 * A style can be an array of objects; flattening merges them with later entries winning, which
 * gives the colour that is really drawn.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ProfileScreen', () => {
  it('shows the record: letter, rating, status pill, tariffs, work mode, balance and car', async () => {
    const client = new FakeHttpClient().on('GET /driver/profile', {
      data: driverJson({
        name: '',
        surname: 'Серіков',
        rating: 4.86,
        status: 'suspended',
        balance: -500,
        work_mode: 'single',
        max_active_orders: 3,
        car_brand: 'Kia',
        car_number: '777ABC01',
        vehicle_classes: [{ id: 1, name: 'Комфорт', slug: 'comfort' }],
      }),
    });
    const { routerCalls } = await open(client);
    // The name is empty, so the letter is the fallback 'D' and not the first letter of the
    // surname.
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('D');
    expect(screen.getByText('4.9 ★')).toBeTruthy();
    expect(screen.getByTestId('profile-status')).toHaveTextContent('Заблокирован');
    expect(screen.getByTestId('tariff-icon-airline-seat-recline-extra')).toBeTruthy();
    expect(screen.getByText('Только свой ресторан')).toBeTruthy();
    expect(screen.getByText('Можно брать до 3 заказов')).toBeTruthy();
    // -500 is below zero, which turns the amount red.
    expect(colorOf('-500 ₸')).toBe(palette.red);
    expect(screen.getByText('Kia 777ABC01')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-balance'));
    await fireEvent.press(screen.getByTestId('profile-vehicle'));
    await fireEvent.press(screen.getByTestId('profile-edit'));
    // The whole list is compared, so a repeated push or a wrong order fails too.
    expect(routerCalls).toEqual(['push /balance', 'push /profile/vehicle', 'push /profile/edit']);
  });

  it('shows the selfie rather than the photo, a missing balance as 0 in green and no tariffs card without classes', async () => {
    const client = new FakeHttpClient().on('GET /driver/profile', {
      data: driverJson({ selfie_url: 'https://m/s.jpg', photo_url: 'https://m/p.jpg', vehicle_classes: [] }),
    });
    await open(client);
    // The image has exactly one source, so the photo's address must not appear beside the
    // selfie's.
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([{ uri: 'https://m/s.jpg' }]);
    // Zero counts as not negative, hence green.
    expect(colorOf('0 ₸')).toBe(palette.green);
    expect(screen.queryByTestId('profile-tariffs')).toBeNull();
  });

  it('falls back to the signed-in driver when the request fails, logging no token', async () => {
    // The failure carries the token on purpose: without it the log check at the end would have
    // nothing to catch.
    const client = new FakeHttpClient().on(
      'GET /driver/profile',
      replyFailure('GET', '/driver/profile', 500, { token: ACCESS }),
    );
    // With no surname, the heading is the name alone.
    await open(client, driverJson({ name: 'Кэш', surname: null }));
    expect(screen.getByText('Кэш')).toBeTruthy();
    // This also proves that lines were captured; with an empty list the loop below would pass
    // without checking anything.
    expect(lines.some((l) => l.includes('profileProvider: API failed, falling back to auth cache'))).toBe(
      true,
    );
    for (const l of lines) expect(l).not.toContain(ACCESS);
  });

  it('shows the error view without a signed-in driver, and "Повторить" loads again', async () => {
    // The reply is a function that reads this flag on each request, so changing it affects the
    // next load and not the finished one.
    let fail = true;
    const client = new FakeHttpClient().on('GET /driver/profile', () =>
      fail ? replyFailure('GET', '/driver/profile', 500) : { data: driverJson({ name: 'Айдар' }) },
    );
    // No driver is passed, so the auth state is signed out and the fallback has no record to
    // offer.
    await open(client);
    expect(screen.getByText('Не удалось загрузить профиль')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Повторить'));
    // The press only starts the new load; its reply has to settle before the name can appear.
    await act(settle);
    expect(screen.getByText('Айдар Серіков')).toBeTruthy();
  });

  it('signs out at once, without a confirmation', async () => {
    const { signOuts } = await open(new FakeHttpClient().on('GET /driver/profile', { data: driverJson() }));
    await fireEvent.press(screen.getByText('Выйти из аккаунта'));
    // One entry after one press: nothing stood in between, and the page still counted as shown.
    expect(signOuts).toEqual(['shown true']);
  });
});
