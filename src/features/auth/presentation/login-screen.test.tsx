/*
 * Drives the login screen through its fields and buttons and checks what reaches the HTTP client
 * and the router. The notifier and repository are the real ones on a fake client, so a press runs
 * the whole path from the form to the request and back through the sign-in state. Requests finish
 * only when `settle` runs inside `act`, so assertions about replies come after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deviceInfoProvider } from '@/core/platform/device-info-provider';
import { overrideWith } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth-notifier';

import { FakeHttpClient, replyFailure, settle, signInReply } from '@test/http-kit';
import { renderWithApp } from '@test/render-with-app';

import { LoginScreen } from './login-screen';

/**
 * Fixed values, so the login body can be compared as a whole.
 */
const device = async () => ({
  app_version: '1.0.0 (1)',
  device_type: 'android',
  device_name: 'Pixel 8 Android 15',
});

/**
 * Needs the handlers registered on the client beforehand; the returned object carries the recorded
 * router calls.
 */
async function open(client: FakeHttpClient) {
  const auth = new AuthNotifier(new AuthRepository(client, new SecureStorage()));
  const r = await renderWithApp(<LoginScreen />, [
    [authStateProvider, auth],
    [deviceInfoProvider, device],
  ]);
  await act(settle); // the launch check: no token, signed out
  return r;
}

async function type(phone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  beforeEach(() => LocalCache.init());

  it('sends the trimmed phone, the password as typed and the device values, then goes home', async () => {
    const client = new FakeHttpClient().on('POST /auth/login', signInReply());
    const { routerCalls } = await open(client);
    await type('  +77001234567 ', 'secret ');
    await fireEvent.press(screen.getByText('Войти'));
    await act(settle);
    // The phone loses its blanks, but the password keeps its trailing one, since a blank may be
    // part of it.
    expect(client.sent.find((s) => s.path === '/auth/login')?.data).toEqual({
      phone: '+77001234567',
      password: 'secret ',
      app_version: '1.0.0 (1)',
      device_type: 'android',
      device_name: 'Pixel 8 Android 15',
    });
    expect(routerCalls).toEqual(['go /home']);
  });

  // A phone of three blanks trims to empty and is refused just like an empty one.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['+7700', ''],
  ])('phone %p with password %p does nothing', async (phone, password) => {
    const client = new FakeHttpClient();
    await open(client);
    await type(phone, password);
    await fireEvent.press(screen.getByText('Войти'));
    await act(settle);
    expect(client.sent.filter((s) => s.path === '/auth/login')).toEqual([]);
  });

  it("shows the server's message and keeps it while typing, until the next attempt", async () => {
    // The first attempt gets a 401. The second gets a promise that does not settle, which holds
    // the screen in the middle of the request.
    let attempt = 0;
    const client = new FakeHttpClient().on('POST /auth/login', () =>
      ++attempt === 1
        ? replyFailure('POST', '/auth/login', 401, { message: 'Неверный телефон или пароль' })
        : new Promise(() => undefined),
    );
    const { routerCalls } = await open(client);
    await type('+77001234567', 'wrong');
    // Submitting from the keyboard starts the same login as the button.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(settle);
    expect(screen.getByText('Неверный телефон или пароль')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong2');
    expect(screen.getByText('Неверный телефон или пароль')).toBeTruthy();
    await fireEvent.press(screen.getByText('Войти'));
    await act(settle);
    // The second request is still pending here, so the message was cleared by the start of the
    // attempt and not by a reply.
    expect(screen.queryByText('Неверный телефон или пароль')).toBeNull();
    expect(routerCalls).toEqual([]);
  });

  it('toggles the password between hidden and shown', async () => {
    await open(new FakeHttpClient());
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('"Регистрация" pushes /register', async () => {
    const { routerCalls } = await renderWithApp(<LoginScreen />, [
      [deviceInfoProvider, device],
      overrideWith(
        authStateProvider,
        () => new AuthNotifier(new AuthRepository(new FakeHttpClient(), new SecureStorage())),
      ),
    ]);
    // The link does not depend on the sign-in state, so nothing has to settle first.
    await fireEvent.press(screen.getByText('Регистрация'));
    expect(routerCalls).toEqual(['push /register']);
  });
});
