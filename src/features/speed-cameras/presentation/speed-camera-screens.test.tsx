/*
 * Runs both speed camera screens against the real repository class and the container's query
 * client, with the HTTP layer, the router, tracking, auth and the snack bar replaced. setup builds
 * those parts and returns handles to them; a test then scripts an HTTP reply, mounts a screen, and
 * checks what is shown, what was sent or where the router went. A deferred reply holds a request
 * open so the state in between can be seen. Replies for the list screen have to be set before
 * mounting, since it loads at once.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { asyncValue } from '@/core/providers/async-value';
import { ContainerProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { palette } from '@/core/theme/palette';
import { parseDriverUser } from '@/features/auth/domain/driver-user';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { SpeedCameraRepository } from '@/features/speed-cameras/data/speed-camera-repository';
import { speedCameraRepositoryProvider } from '@/features/speed-cameras/providers/speed-camera-repository-provider';
import { FRESH_TRACKING_STATE, trackingProvider } from '@/features/tracking/providers/tracking-notifier';
import { snackBar } from '@/shared/widgets/snack-bar';

import { driverJson, ACCESS, deferred, FakeHttpClient, replyFailure } from '@test/http-kit';
import { insideKeyboardView } from '@test/keyboard-kit';
import { recordingRouter } from '@test/render-with-app';

import { MyCamerasScreen, statusLook } from './my-cameras-screen';
import { ReportCameraScreen } from './report-camera-screen';

/**
 * Has more than five decimals, so the rounded text on screen and the full numbers in the request
 * can be told apart.
 */
const HERE = { lat: 43.238949, lng: 76.889709 };

/**
 * Defaults apply only to options left out, so an explicit null gets through and stands for no
 * position or no city.
 */
function setup({ fix = HERE as typeof HERE | null, cityId = 1 as number | null } = {}) {
  const http = new FakeHttpClient();
  const tracking = {
    store: createStore(() => ({ ...FRESH_TRACKING_STATE, lat: fix?.lat ?? null, lng: fix?.lng ?? null })),
  };
  // Goes through the real parser, so city_id reaches the screen the way a server reply would bring
  // it.
  const user = parseDriverUser(driverJson({ city_id: cityId }));
  const auth = { store: createStore(() => asyncValue.data({ isAuthenticated: true, user })) };
  const { router, calls } = recordingRouter();
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, router],
      [trackingProvider, tracking],
      [authStateProvider, auth],
      [speedCameraRepositoryProvider, new SpeedCameraRepository(http)],
    ],
  });
  // Taken from the container, so the client that the hooks see and the one the screens invalidate
  // are the same.
  const queryClient = container.read(queryClientProvider);
  // Silenced as well as watched: the tests check the text and colour passed, not a bar on screen.
  const show = jest.spyOn(snackBar, 'show').mockImplementation(() => undefined);
  const mount = (ui: React.ReactElement) =>
    render(
      <ContainerProvider container={container}>
        <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
      </ContainerProvider>,
    );
  return { http, tracking, routerCalls: calls, queryClient, show, mount };
}

// Puts the real snackBar.show back, so calls from one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const send = () => fireEvent.press(screen.getByTestId('report-submit'));

describe('ReportCameraScreen', () => {
  // 19 and 201 sit just outside the range, 20 and 200 on its ends; "020" passes and must be sent
  // as the number 20.
  it.each([
    ['', false],
    ['19', false],
    ['201', false],
    ['20', true],
    ['200', true],
    ['020', true],
  ])('speed limit "%s" valid: %s', async (limit, valid) => {
    const s = setup();
    s.http.on('POST /driver/cameras', { data: { id: 1 } });
    await s.mount(<ReportCameraScreen />);
    await type('report-address', 'ул. Абая, 150');
    await type('report-limit', limit);
    await send();
    expect(screen.queryByText('От 20 до 200 км/ч') === null).toBe(valid);
    // Checked along with the message, because an error text alone would not prove that nothing was
    // sent.
    expect(s.http.sent).toHaveLength(valid ? 1 : 0);
    if (limit === '020') expect(s.http.sent[0].data).toMatchObject({ speed_limit: 20 });
  });

  it('keeps the fields clear of the keyboard', async () => {
    await setup().mount(<ReportCameraScreen />);
    expect(insideKeyboardView('KeyboardAwareScrollView', 'report-limit')).toBe(true);
  });

  it('checks only on the press: a blank address shows its text then, and nothing is sent', async () => {
    const s = setup();
    await s.mount(<ReportCameraScreen />);
    await type('report-address', '   ');
    // Still no error after typing, as the check waits for the press.
    expect(screen.queryByText('Укажите адрес')).toBeNull();
    await send();
    expect(screen.getByText('Укажите адрес')).toBeTruthy();
    expect(s.http.sent).toEqual([]);
  });

  it('sends the raw fix, the trimmed texts, the chosen direction; blank street and house are left out', async () => {
    const s = setup();
    s.http.on('POST /driver/cameras', { data: { id: 9 } });
    await s.mount(<ReportCameraScreen />);
    // Rounded to five decimals for show; the body below must carry all six.
    expect(screen.getByTestId('report-coords').props.children).toBe('43.23895, 76.88971');
    await type('report-address', '  ул. Абая, 150 ');
    await type('report-street', '  ');
    await type('report-house', ' 45 ');
    await fireEvent.press(screen.getByText('Запад'));
    await send();
    // Compared as text, since an object match would ignore key order. The blank street has no key
    // at all, and 60 is the untouched starting limit.
    expect(JSON.stringify(s.http.sent[0].data)).toBe(
      '{"city_id":1,"address":"ул. Абая, 150","house":"45","lat":43.238949,"lng":76.889709,"speed_limit":60,"direction":"west"}',
    );
  });

  it.each([
    ['no GPS position', { fix: null }, 'GPS не определён. Включите геолокацию.'],
    ['no city', { cityId: null }, 'Не удалось определить город.'],
  ])('%s: a red snack bar, nothing sent, never busy', async (_name, options, text) => {
    const s = setup(options);
    await s.mount(<ReportCameraScreen />);
    // Only the first row has a fix option; for the city row this check is skipped.
    if ('fix' in options) expect(screen.getByText('GPS не определён')).toBeTruthy();
    await type('report-address', 'ул. Абая, 150');
    await send();
    expect(s.show).toHaveBeenCalledWith({ text, color: palette.red });
    expect(s.http.sent).toEqual([]);
    // The refusal comes before submitting is set, so the button's busy text must not be there.
    expect(screen.queryByText('Отправка...')).toBeNull();
  });

  it('success: busy while it runs, then the green snack bar, the list invalidated, the page closed', async () => {
    const s = setup();
    const reply = deferred<unknown>();
    s.http.on('POST /driver/cameras', reply.promise);
    // Spied on without a replacement, so the invalidation still runs.
    const invalidate = jest.spyOn(s.queryClient, 'invalidateQueries');
    await s.mount(<ReportCameraScreen />);
    await type('report-address', 'ул. Абая, 150');
    await send();
    expect(screen.getByText('Отправка...')).toBeTruthy();
    // Answering inside act lets the rest of submit and its state updates finish before the checks.
    await act(async () => reply.resolve({ data: { id: 9 } }));
    expect(s.show).toHaveBeenCalledWith({ text: 'Камера отправлена на модерацию!', color: palette.green });
    expect(invalidate).toHaveBeenCalledWith(expect.objectContaining({ queryKey: ['speedCameras', 'my'] }));
    expect(s.routerCalls).toEqual(['pop']);
  });

  // The third failure carries the token in its request headers, so the shown text must come from
  // the message and not from the whole error.
  it.each([
    [
      'the server\'s "message"',
      replyFailure('POST', '/driver/cameras', 422, { message: 'Камера уже есть' }),
      'Камера уже есть',
    ],
    ['a server failure without one', replyFailure('POST', '/driver/cameras', 500, {}), 'Ошибка сервера'],
    [
      'an error that carries its request',
      () =>
        Promise.reject(
          Object.assign(new Error('Request failed'), {
            config: { headers: { Authorization: `Bearer ${ACCESS}` } },
          }),
        ),
      'Request failed',
    ],
  ])('failure with %s: "Ошибка: " and its message, the form kept', async (_name, failure, message) => {
    const s = setup();
    s.http.on('POST /driver/cameras', failure);
    await s.mount(<ReportCameraScreen />);
    await type('report-address', 'ул. Абая, 150');
    await send();
    // Takes the first argument of the first call; with no call at all this line throws and the
    // test fails.
    const [[shown]] = s.show.mock.calls;
    expect(shown.text.startsWith('Ошибка: ')).toBe(true);
    expect(shown.text).toContain(message);
    expect(shown.text).not.toContain(ACCESS);
    // The typed address survives the failure, and the button is back to its idle text.
    expect(screen.getByTestId('report-address').props.value).toBe('ул. Абая, 150');
    expect(screen.getByText('Отправить на модерацию')).toBeTruthy();
  });
});

describe('MyCamerasScreen', () => {
  it("loading, then the list in the server's order with the status looks", async () => {
    const s = setup();
    const reply = deferred<unknown>();
    s.http.on('GET /driver/cameras/my', reply.promise);
    await s.mount(<MyCamerasScreen />);
    expect(screen.getByTestId('my-cameras-loading')).toBeTruthy();
    await act(async () =>
      reply.resolve({
        data: [
          { address: 'ул. Абая, 150', speed_limit: 60, status: 'pending' },
          { address: 'пр. Достык, 5', speed_limit: 80, status: 'approved' },
          { address: 'ул. Сатпаева, 1', status: 'weird' },
        ],
      }),
    );
    expect(await screen.findAllByTestId('my-camera-card')).toHaveLength(3);
    // One card is pending and the other has the unknown status "weird", which gets the same look.
    // That camera also lacks a limit and falls back to 60.
    expect(screen.getAllByText('На проверке')).toHaveLength(2);
    expect(screen.getByText('Одобрено')).toBeTruthy();
    expect(screen.getByText('80 км/ч')).toBeTruthy();
  });

  it('an empty list, and an error view whose "Повторить" loads again', async () => {
    const s = setup();
    let answer: unknown = replyFailure('GET', '/driver/cameras/my', 500);
    // A function, so each request reads answer as it stands then, and the test can change the
    // reply between loads.
    s.http.on('GET /driver/cameras/my', () => answer);
    await s.mount(<MyCamerasScreen />);
    expect(await screen.findByText('Ошибка загрузки')).toBeTruthy();
    answer = { data: [] };
    await fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Вы ещё не добавили камер')).toBeTruthy();
  });

  it('a reload keeps the old list on screen; invalidated while no page shows it, the next page loads anew', async () => {
    const s = setup();
    let pending: ReturnType<typeof deferred<unknown>> | null = null;
    let n = 0;
    // The first and third requests answer at once with their number in the address; the second
    // hangs until resolved, so the old list can be checked during the reload.
    s.http.on('GET /driver/cameras/my', () => {
      n += 1;
      if (n === 2) return (pending = deferred<unknown>()).promise;
      return { data: [{ address: `камера ${n}` }] };
    });
    const first = await s.mount(<MyCamerasScreen />);
    expect(await screen.findByText('камера 1')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Обновить'));
    expect(screen.getByText('камера 1')).toBeTruthy();
    await act(async () => pending!.resolve({ data: [{ address: 'камера 2' }] }));
    expect(await screen.findByText('камера 2')).toBeTruthy();

    await first.unmount();
    // No mounted screen watches the query now, so invalidating only marks it stale: n stays 2
    // until the next mount sends request 3.
    await act(() => s.queryClient.invalidateQueries({ queryKey: ['speedCameras', 'my'] }));
    expect(n).toBe(2);
    await s.mount(<MyCamerasScreen />);
    expect(await screen.findByText('камера 3')).toBeTruthy();
  });

  it('a failed reload while a list is held shows the error view, and "Повторить" brings the list back', async () => {
    const s = setup();
    let answer: unknown = { data: [{ address: 'камера 1' }] };
    s.http.on('GET /driver/cameras/my', () => answer);
    await s.mount(<MyCamerasScreen />);
    expect(await screen.findByText('камера 1')).toBeTruthy();
    answer = replyFailure('GET', '/driver/cameras/my', 500);
    await fireEvent.press(screen.getByLabelText('Обновить'));
    expect(await screen.findByText('Ошибка загрузки')).toBeTruthy();
    // The error view replaces the list; the two are not shown together.
    expect(screen.queryByText('камера 1')).toBeNull();
    answer = { data: [{ address: 'камера 2' }] };
    await fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('камера 2')).toBeTruthy();
  });

  it('"Добавить камеру" opens the report page', async () => {
    const s = setup();
    s.http.on('GET /driver/cameras/my', { data: [] });
    await s.mount(<MyCamerasScreen />);
    // the list settles first, so its answer lands inside the test
    expect(await screen.findByText('Вы ещё не добавили камер')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('add-camera'));
    expect(s.routerCalls).toEqual(['push /speed-cameras/report']);
  });

  // Neither "pending" nor the last row has a case of its own in the switch; both check the default
  // look.
  it.each([
    ['approved', 'Одобрено', palette.green],
    ['rejected', 'Отклонено', palette.red],
    ['pending', 'На проверке', palette.amber],
    ['anything else', 'На проверке', palette.amber],
  ])('status %s reads "%s"', (status, label, color) => {
    expect(statusLook(status)).toMatchObject({ label, color });
  });
});
