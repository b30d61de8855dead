/*
 * Runs the profile edit form and the vehicle page as a driver would use them: type, press, then
 * look at the requests sent and the texts shown. The real ProfileRepository works over a fake HTTP
 * client, whose small server merges each PUT into the profile that the next GET returns. Year
 * rules shared by both pages run once per page; the two later groups cover where the pages differ,
 * such as trimming, the empty year and the handling of failures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { asyncValue } from '@/core/providers/async-value';
import { overrideWith, type Override } from '@/core/providers/registry';
import { clockProvider } from '@/core/utils/clock';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthStates } from '@/features/auth/domain/auth-state';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { snackBar, SnackBarHost } from '@/shared/widgets/snack-bar';

import { ACCESS, driverJson, FakeHttpClient, replyFailure, settle } from '@test/http-kit';
import { insideKeyboardView } from '@test/keyboard-kit';
import { renderWithApp } from '@test/render-with-app';

import { ProfileEditScreen } from './profile-edit-screen';
import { VehicleScreen } from './vehicle-screen';

/**
 * Log lines of the current test, caught by the sink set below so that a test can search them for
 * the token.
 */
let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  setLogSink(previousSink);
  // The snack bar is a shared object that outlives a test, so a message left open could turn up in
  // the next one. Hiding it can update mounted components, hence act.
  await act(async () => snackBar.hide());
});

/**
 * The surname is null on purpose, to cover a missing value. No car number is set here, and the
 * forms send it as "".
 */
const PROFILE = driverJson({
  name: 'Айдар',
  surname: null,
  car_brand: 'Kia',
  car_model: 'Rio',
  car_year: 2015,
});

/** The stand-in's profile: what it was last sent, merged in. */
function profileServer(failPut = false) {
  // A copy per server, so one test's edits don't reach another.
  let profile: Record<string, unknown> = { ...PROFILE };
  const client = new FakeHttpClient()
    .on('GET /driver/profile', () => ({ data: profile }))
    .on('PUT /driver/profile', (body: unknown) => {
      // The failure reply carries the token next to the message, which gives the log test
      // something to find if a reply were logged whole.
      if (failPut)
        return replyFailure('PUT', '/driver/profile', 500, { message: 'Сервер недоступен', token: ACCESS });
      // Keys that were not sent keep their stored value: a body without car_year leaves 2015 in
      // place.
      profile = { ...profile, ...(body as Record<string, unknown>) };
      return { data: profile };
    });
  // A function, because each PUT replaces the profile object; a plain property would go on showing
  // the first one.
  return Object.assign(client, { stored: () => profile });
}

/**
 * Mounts a page together with the snack bar's host, without which its messages would not be on
 * screen. Overrides in extra are added to the fixed ones.
 */
async function open(ui: React.ReactElement, client: FakeHttpClient, extra: Override[] = []) {
  const store = createStore(() => asyncValue.data(AuthStates.signedOut()));
  const r = await renderWithApp(
    <>
      {ui}
      <SnackBarHost />
    </>,
    [
      overrideWith(profileRepositoryProvider, () => new ProfileRepository(client)),
      [
        authStateProvider,
        {
          store,
          // A getter, so each read takes the store's present state rather than a snapshot.
          get state() {
            return store.getState();
          },
        },
      ],
      ...extra,
    ],
  );
  // Lets the first GET finish; before that a page has no profile to show.
  await act(settle);
  return r;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Bodies of the PUT requests alone, in the order sent, so an empty list means that nothing was
 * saved.
 */
const puts = (client: FakeHttpClient) => client.sent.filter((s) => s.method === 'PUT').map((s) => s.data);

/**
 * The third entry is the prefix of the page's test ids: "edit" leads to edit-year and edit-save,
 * "vehicle" to vehicle-year and vehicle-save.
 */
const PAGES = [
  ['profile editing', () => <ProfileEditScreen />, 'edit'],
  ['the vehicle page', () => <VehicleScreen />, 'vehicle'],
] as const;

describe.each(PAGES)('the car year on %s', (_page, ui, prefix) => {
  const yearField = `${prefix}-year`;
  const save = async () => {
    await fireEvent.press(screen.getByTestId(`${prefix}-save`));
    await act(settle);
  };
  const openForm = async (client: FakeHttpClient, extra: Override[] = []) => {
    const r = await open(ui(), client, extra);
    // The vehicle page opens for reading and shows its inputs only after "Изменить"; the edit form
    // has no such button, so the press is skipped there.
    if (screen.queryByText('Изменить')) await fireEvent.press(screen.getByText('Изменить'));
    return r;
  };

  // Covers text that is no whole number, such as "20x9", "2019.5" and a blank between digits, as
  // well as whole numbers out of range, such as "1800" and "99999".
  it.each(['99999999999999999999', '99999', '0', '-5', '1800', '20x9', '2019.5', ' 20 19 '])(
    '%p is a field error: nothing is sent and the stored year stays',
    async (year) => {
      const client = profileServer();
      await openForm(client);
      await type(yearField, year);
      await save();
      expect(screen.getByText('Неверный год выпуска')).toBeTruthy();
      expect(puts(client)).toEqual([]);
      expect(client.stored().car_year).toBe(2015);
      await type(yearField, '2016');
      await save();
      // The list holds one body, so the refused year was not sent late either, and the field error
      // did not block the corrected save.
      expect(puts(client)).toEqual([expect.objectContaining({ car_year: 2016 })]);
    },
  );

  // Blanks around the digits are dropped on both pages, even though the vehicle page sends its
  // other texts untrimmed. Blanks between digits are an error, as in the cases above.
  it('a year with blanks around is sent as the year', async () => {
    const client = profileServer();
    await openForm(client);
    await type(yearField, ' 2019 ');
    await save();
    expect(puts(client)).toEqual([expect.objectContaining({ car_year: 2019 })]);
  });

  it("next year is the clock's next year", async () => {
    const client = profileServer();
    // Months count from zero, so this is 1 June 2030. The highest year allowed is then 2031: 2032
    // is refused and 2031 goes out.
    await openForm(client, [[clockProvider, () => Date.UTC(2030, 5, 1)]]);
    await type(yearField, '2032');
    await save();
    expect(screen.getByText('Неверный год выпуска')).toBeTruthy();
    await type(yearField, '2031');
    await save();
    expect(puts(client)).toEqual([expect.objectContaining({ car_year: 2031 })]);
  });
});

describe('ProfileEditScreen', () => {
  // Follows one save through: "  Алихан " goes out as "Алихан", the untouched brand is sent along,
  // the number is sent as "" and " 2018 " becomes the number 2018.
  it('sends every text trimmed, empty ones too, and the year when it is a number; then pops', async () => {
    const client = profileServer();
    const { routerCalls } = await open(<ProfileEditScreen />, client);
    expect(screen.getByTestId('edit-year').props.value).toBe('2015');
    await type('edit-name', '  Алихан ');
    await type('edit-surname', '');
    await type('edit-model', ' Ceed ');
    await type('edit-year', ' 2018 ');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await act(settle);
    expect(puts(client)).toEqual([
      { name: 'Алихан', surname: '', car_brand: 'Kia', car_model: 'Ceed', car_number: '', car_year: 2018 },
    ]);
    expect(screen.getByText('Профиль обновлён')).toBeTruthy();
    expect(routerCalls).toEqual(['pop']);
    // the reload after the save asked for the profile again
    expect(client.sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  // A year of blanks counts as empty, not as an error. The key must be absent altogether: the
  // server merges what it gets, so a null would wipe the stored year.
  it.each(['', '   '])('leaves "car_year" out for %p', async (year) => {
    const client = profileServer();
    await open(<ProfileEditScreen />, client);
    await type('edit-year', year);
    await fireEvent.press(screen.getByTestId('edit-save'));
    await act(settle);
    expect(Object.keys(puts(client)[0] as object)).toEqual([
      'name',
      'surname',
      'car_brand',
      'car_model',
      'car_number',
    ]);
  });

  it('keeps the fields clear of the keyboard', async () => {
    await open(<ProfileEditScreen />, profileServer());
    expect(insideKeyboardView('KeyboardAwareScrollView', 'edit-year')).toBe(true);
  });

  // The name is judged after trimming, so three blanks are as good as none and the error appears
  // with no PUT.
  it('refuses a name of blanks without a request', async () => {
    const client = profileServer();
    await open(<ProfileEditScreen />, client);
    await type('edit-name', '   ');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await act(settle);
    expect(screen.getByText('Заполните поле')).toBeTruthy();
    expect(puts(client)).toEqual([]);
  });

  // The second press must send a second PUT, which shows that the saving state was cleared after
  // the failure.
  it('shows the failure in red and keeps the form usable', async () => {
    const client = profileServer(true);
    const { routerCalls } = await open(<ProfileEditScreen />, client);
    await type('edit-name', 'Алихан');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await act(settle);
    expect(screen.getByText('Ошибка: Сервер недоступен')).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('Алихан');
    expect(routerCalls).toEqual([]);
    await fireEvent.press(screen.getByTestId('edit-save'));
    await act(settle);
    expect(puts(client)).toHaveLength(2);
  });
});

describe('VehicleScreen', () => {
  // Null and "" are told apart here: a null brand would get a placeholder, while an empty one is
  // shown as it is.
  it('shows a missing value with its placeholder and an empty text empty', async () => {
    const client = new FakeHttpClient().on('GET /driver/profile', {
      data: driverJson({ car_brand: '', car_model: null, car_number: null }),
    });
    await open(<VehicleScreen />, client);
    expect(screen.getByTestId('vehicle-Марка')).toHaveTextContent('');
    expect(screen.getByTestId('vehicle-Модель')).toHaveTextContent('Не указана');
    expect(screen.getByTestId('vehicle-Гос. номер')).toHaveTextContent('Не указан');
    expect(screen.getByTestId('vehicle-Год выпуска')).toHaveTextContent('Не указан');
  });

  // Unlike the edit form, the blanks around " Hyundai " are kept, and an emptied year goes out as
  // null instead of being left out.
  it('sends the texts as typed and a null year, then shows the reloaded car', async () => {
    const client = profileServer();
    await open(<VehicleScreen />, client);
    await fireEvent.press(screen.getByText('Изменить'));
    await type('vehicle-brand', ' Hyundai ');
    await type('vehicle-year', '');
    await fireEvent.press(screen.getByTestId('vehicle-save'));
    await act(settle);
    expect(puts(client)).toEqual([
      { car_brand: ' Hyundai ', car_model: 'Rio', car_number: '', car_year: null },
    ]);
    // This button belongs to the reading view, so finding it shows that a successful save leaves
    // edit mode.
    expect(screen.getByText('Изменить')).toBeTruthy();
    expect(screen.getByTestId('vehicle-Марка')).toHaveTextContent(' Hyundai ');
  });

  // Entering edit mode a second time must fill the inputs from the profile again: "Lada" is gone,
  // "Kia" is back and nothing was sent.
  it('"Отмена" drops the typed texts: "Изменить" again shows the profile\'s values', async () => {
    const client = profileServer();
    await open(<VehicleScreen />, client);
    await fireEvent.press(screen.getByText('Изменить'));
    await type('vehicle-brand', 'Lada');
    await fireEvent.press(screen.getByText('Отмена'));
    await fireEvent.press(screen.getByText('Изменить'));
    expect(screen.getByTestId('vehicle-brand').props.value).toBe('Kia');
    expect(puts(client)).toEqual([]);
  });

  it('a failed save shows nothing, stays in edit mode with the typed texts and logs no token', async () => {
    const client = profileServer(true);
    await open(<VehicleScreen />, client);
    await fireEvent.press(screen.getByText('Изменить'));
    await type('vehicle-brand', 'Lada');
    await fireEvent.press(screen.getByTestId('vehicle-save'));
    await act(settle);
    expect(screen.getByTestId('vehicle-brand').props.value).toBe('Lada');
    expect(screen.getByText('Отмена')).toBeTruthy();
    expect(screen.queryByText(/Ошибка/)).toBeNull();
    // Only the opening load: a failed save does not ask for the profile again.
    expect(client.sent.filter((s) => s.method === 'GET')).toHaveLength(1);
    // Makes sure the failure was logged at all; with no lines, the token check after it would pass
    // without testing anything.
    expect(lines.some((l) => l.includes('vehicle save failed'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(ACCESS);
  });
});
