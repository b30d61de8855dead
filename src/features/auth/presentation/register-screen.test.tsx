/*
 * Walks the four-step registration screen from selfie through personal data and vehicle to
 * documents, checking what is sent, shown, logged and navigated to. `open` wires a real repository
 * and notifier to a fake client and a scripted image picker, and records each request before its
 * form is built. The helpers then press and type their way to the step a test needs. The picker
 * hands out its answers in the order they were queued, so the order of presses matters. The log
 * sink and the snack bar outlive a single test and are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClientProvider } from '@/core/network/network-providers';
import type { PhotoPartAppender } from '@/core/network/photo-file';
import { appendPhotoPart as appendWebPart } from '@/core/network/photo-part.web';
import { NotAnImageError } from '@/core/platform/jpeg-photo';
import type { Override } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { clockProvider } from '@/core/utils/clock';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { buildRegisterForm } from '@/features/auth/data/register-form-body';
import type { RegisterRequest } from '@/features/auth/domain/register-request';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth-notifier';
import { imagePickerProvider } from '@/features/auth/providers/register-collaborators';
import { snackBar, SnackBarHost } from '@/shared/widgets/snack-bar';

import { ACCESS, FakeHttpClient, replyFailure, settle, signInReply } from '@test/http-kit';
import { FakeImagePicker } from '@test/image-picker-kit';
import { insideKeyboardView } from '@test/keyboard-kit';
import { renderWithApp } from '@test/render-with-app';

import { RegisterScreen } from './register-screen';

/**
 * These ids differ from the fallback of 1, so an assertion can tell a loaded id from a missing
 * one.
 */
const COUNTRIES = {
  data: [
    { id: 7, name: 'Казахстан' },
    { id: 8, name: 'Узбекистан' },
  ],
};
/**
 * Both cities belong to country 7, so any other country ends up without a city.
 */
const CITIES = {
  data: [
    { id: 70, name: 'Алматы', country_id: 7 },
    { id: 71, name: 'Астана', country_id: 7 },
  ],
};

/**
 * Filled by the sink installed before each test; the former sink is kept so it can be put back.
 */
let lines: string[];
let previousSink: LogSink;

/**
 * Renders the screen and waits for the country and city lists. Handlers for those lists must be on
 * the client before this call, while the registration handler can be added at any time before the
 * submit.
 */
async function open(
  client: FakeHttpClient,
  picker: FakeImagePicker,
  appendPart?: PhotoPartAppender,
  extra: Override[] = [],
) {
  const sent: RegisterRequest[] = [];
  // Wraps the form builder to record the plain request, which is easier to compare than multipart
  // data. The record is made first, so it exists even when building the form fails.
  const repo = new AuthRepository(client, new SecureStorage(), {
    buildForm: (r) => {
      sent.push(r);
      // An undefined `appendPart` makes the builder use its own default appender.
      return buildRegisterForm(r, appendPart);
    },
  });
  const auth = new AuthNotifier(repo);
  // The host sits beside the screen because the picker messages appear in the snack bar, outside
  // the screen's own tree.
  const r = await renderWithApp(
    <>
      <RegisterScreen />
      <SnackBarHost />
    </>,
    [[authStateProvider, auth], [apiClientProvider, client], [imagePickerProvider, picker], ...extra],
  );
  await act(settle);
  return { ...r, sent, auth };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Settles after the press, so the following step is on screen before the next helper looks for its
 * fields.
 */
const next = async () => {
  await press('register-next');
  await act(settle);
};

/**
 * Blanks surround the name, surname and phone on purpose, so the request shows whether they were
 * trimmed.
 */
async function personalData() {
  await type('register-name', ' Ержан ');
  await type('register-surname', 'Нурланов ');
  await type('register-phone', ' +77011112233');
  await type('register-password', 'secret12');
  await type('register-confirmation', 'secret12');
}

/**
 * Goes from the first step to the last and fills all three documents. A vehicle value left out
 * means the field is not touched, whereas an empty string is really typed into it. The picker
 * needs one camera answer and three gallery answers queued.
 */
async function throughToDocuments(vehicle: { brand?: string; year?: string } = {}) {
  await press('register-selfie');
  await act(settle);
  await next();
  await personalData();
  await next();
  if (vehicle.brand !== undefined) await type('register-brand', vehicle.brand);
  if (vehicle.year !== undefined) await type('register-year', vehicle.year);
  await next();
  // This order decides which gallery answer lands in which document.
  for (const doc of ['licenseFront', 'licenseBack', 'techPassport']) {
    await press(`register-doc-${doc}`);
    await act(settle);
  }
}

/**
 * Answers the two lists alone; a test that submits successfully adds the registration reply
 * itself.
 */
const geoClient = () => new FakeHttpClient().on('GET /countries', COUNTRIES).on('GET /cities', CITIES);
/**
 * The gallery answers go to licence front, licence back and technical passport, in that order.
 */
const fourImages = () =>
  new FakeImagePicker()
    .camera('file:///selfie.jpg')
    .gallery('file:///f.jpg', 'file:///b.jpg', 'file:///t.jpg');

describe('RegisterScreen', () => {
  // `setLogSink` returns the sink it replaces, which is what makes the restore below possible.
  beforeEach(async () => {
    await LocalCache.init();
    lines = [];
    previousSink = setLogSink((l) => lines.push(l));
  });
  afterEach(async () => {
    // Put back so that later log lines do not land in this test's array.
    setLogSink(previousSink);
    // The snack bar is a shared module object, so a message left open could satisfy the next
    // test's text search.
    await act(async () => snackBar.hide());
  });

  it('keeps the fields clear of the keyboard', async () => {
    await open(geoClient(), new FakeImagePicker());
    expect(insideKeyboardView('KeyboardAwareScrollView', 'register-next')).toBe(true);
  });

  it('sends the whole form once and goes home on success', async () => {
    const client = geoClient().on('POST /auth/register/driver', signInReply());
    const picker = fourImages();
    const { sent, routerCalls } = await open(client, picker);
    // Typing empty text has to give the same result as leaving a field alone: brand and year are
    // typed empty, model and number are not touched, and all four must arrive as null.
    await throughToDocuments({ brand: '', year: '' });
    await press('register-submit');
    await act(settle);
    // An array with one element also proves that a single request was made. Country 7 and city 70
    // were not chosen by hand; they are the first entries of the loaded lists.
    expect(sent).toEqual([
      {
        name: 'Ержан',
        surname: 'Нурланов',
        phone: '+77011112233',
        password: 'secret12',
        passwordConfirmation: 'secret12',
        countryId: 7,
        cityId: 70,
        carBrand: null,
        carModel: null,
        carNumber: null,
        carYear: null,
        selfie: 'file:///selfie.jpg',
        licenseFront: 'file:///f.jpg',
        licenseBack: 'file:///b.jpg',
        techPassport: 'file:///t.jpg',
      },
    ]);
    // Permission is asked once, before the camera, and not for the gallery. The selfie is limited
    // to 800 by 800 and the documents to 1200 by 1200.
    expect(picker.calls).toEqual([
      'permission',
      'camera 800x800',
      'gallery 1200x1200',
      'gallery 1200x1200',
      'gallery 1200x1200',
    ]);
    // The full list of calls shows that walking through the steps sends nothing before the submit.
    expect(client.sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /countries',
      'GET /cities',
      'POST /auth/register/driver',
    ]);
    expect(routerCalls).toEqual(['go /home']);
  });

  // An id that could not be loaded becomes 1. With no lists at all the result is [1, 1]. With
  // country 9 the loaded cities all belong to country 7, so none matches and the result is [9, 1].
  it.each([
    ['the lists fail to load', new FakeHttpClient(), [1, 1]],
    [
      'the first country has no cities',
      new FakeHttpClient()
        .on('GET /countries', { data: [{ id: 9, name: 'Кыргызстан' }] })
        .on('GET /cities', CITIES),
      [9, 1],
    ],
  ])('when %s the request keeps the ids it has', async (_name, client, [countryId, cityId]) => {
    client.on('POST /auth/register/driver', signInReply());
    const { sent } = await open(client, fourImages());
    await throughToDocuments();
    await press('register-submit');
    await act(settle);
    expect(sent[0]).toMatchObject({ countryId, cityId });
  });

  it('keeps the selfie when the retake is cancelled, and a failed gallery keeps the tile', async () => {
    // A null answer is a cancelled camera; an `Error` makes the picker call fail.
    const picker = new FakeImagePicker()
      .camera('file:///first.jpg', null)
      .gallery(new Error('gallery crashed'));
    await open(geoClient(), picker);
    await press('register-selfie');
    await act(settle);
    await press('register-retake');
    await act(settle);
    // The cancelled retake must leave the first picture in place instead of clearing it.
    expect(screen.getByTestId('register-selfie-image').props.source).toEqual([{ uri: 'file:///first.jpg' }]);
    await next();
    await personalData();
    await next();
    // The vehicle step has no required field, so it can be passed untouched.
    await next();
    await press('register-doc-licenseFront');
    await act(settle);
    // The prompt stands on each empty document tile, so three of them mean the failed pick filled
    // none.
    expect(screen.getAllByText('Нажмите для загрузки')).toHaveLength(3);
    // With no document chosen, the submit ends in a message asking for the photos.
    await press('register-submit');
    expect(screen.getByText('Загрузите все необходимые фото')).toBeTruthy();
  });

  // The middle column prepares the picker; `void` discards the value of the expression so that the
  // callback returns nothing.
  it.each([
    [
      'a refused camera',
      (p: FakeImagePicker) => void (p.granted = false),
      'Камера рухсати берилмаган. Настройкалардан рухсат беринг.',
    ],
    [
      'a camera that fails to open',
      (p: FakeImagePicker) => void p.camera(new Error('no camera')),
      'Камерани очиб бўлмади',
    ],
  ])('%s shows its message and the step stays', async (_name, arrange, message) => {
    const picker = new FakeImagePicker();
    arrange(picker);
    await open(geoClient(), picker);
    await press('register-selfie');
    await act(settle);
    expect(screen.getByText(message)).toBeTruthy();
    // No selfie was stored, so moving on is refused and the first step remains current.
    await next();
    expect(screen.getByText('Сделайте селфи для продолжения')).toBeTruthy();
    expect(screen.getByTestId('register-step-0-current')).toBeTruthy();
  });

  // A file that is not an image has its own message, apart from the one for a camera that will not
  // open.
  it('a chosen file that is no picture cannot be read, for the selfie and a document alike', async () => {
    const unreadable = 'Не удалось прочитать фото. Сделайте или выберите его заново.';
    // The second camera answer is a good picture, without which the test could not get past the
    // selfie step to the documents.
    const picker = new FakeImagePicker()
      .camera(new NotAnImageError('blob:a is not an image'), 'file:///selfie.jpg')
      .gallery(new NotAnImageError('blob:b is not an image'));
    await open(geoClient(), picker);
    await press('register-selfie');
    await act(settle);
    expect(screen.getByText(unreadable)).toBeTruthy();
    // The general camera message must not appear as well, which shows that the error's type picks
    // the text.
    expect(screen.queryByText('Камерани очиб бўлмади')).toBeNull();
    expect(screen.queryByTestId('register-selfie-image')).toBeNull();
    // The document step expects the same text, so the first message has to go or the later check
    // would pass on it.
    await act(async () => snackBar.hide());

    await press('register-selfie');
    await act(settle);
    await next();
    await personalData();
    await next();
    await next();
    await press('register-doc-licenseFront');
    await act(settle);
    expect(screen.getByText(unreadable)).toBeTruthy();
    expect(screen.getAllByText('Нажмите для загрузки')).toHaveLength(3);
  });

  it('a camera permission check that throws leaves the selfie as it was, says the camera failed and is logged', async () => {
    // One answer is enough: the retake fails at the permission check, before the camera is used
    // again.
    const picker = new FakeImagePicker().camera('file:///first.jpg');
    await open(geoClient(), picker);
    await press('register-selfie');
    await act(settle);
    // The error text carries the access token so that the log check below has something to find if
    // it leaks.
    picker.permissionFailure = new Error(`permission service gone, Authorization: Bearer ${ACCESS}`);
    await press('register-retake');
    await act(settle);
    expect(screen.getByTestId('register-selfie-image').props.source).toEqual([{ uri: 'file:///first.jpg' }]);
    expect(screen.getByText('Камерани очиб бўлмади')).toBeTruthy();
    // Checked before the loop, which would pass without proving anything if no line had been
    // logged.
    expect(lines.some((l) => l.includes('camera permission check failed'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(ACCESS);
  });

  it('an image that can no longer be read says so, sends nothing, and stays on the documents', async () => {
    // `fetch` is global to the test run, so the original is kept and restored in `finally` even
    // when an assertion fails.
    const fetchBefore = global.fetch;
    // Makes reading the photo fail inside the web appender that is passed to `open` below.
    global.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    try {
      const client = geoClient();
      await open(client, fourImages(), appendWebPart);
      await throughToDocuments();
      await press('register-submit');
      await act(settle);
      expect(screen.getByTestId('register-error')).toHaveTextContent(
        'Не удалось прочитать фото. Сделайте или выберите его заново.',
      );
      // The form is built before the request goes out, so a photo that cannot be read leaves no
      // POST behind.
      expect(client.sent.filter((r) => r.method === 'POST')).toEqual([]);
      expect(screen.getByTestId('register-step-3-current')).toBeTruthy();
    } finally {
      global.fetch = fetchBefore;
    }
  });

  // Covers a number too large to hold exactly, a year far ahead, zero, a negative, a year too
  // early, a letter among the digits and a fraction.
  it.each(['99999999999999999999', '99999', '0', '-5', '1800', '20x9', '2019.5'])(
    'a car year of %p is a field error: the vehicle step stays and nothing is sent',
    async (year) => {
      const client = geoClient();
      await open(client, fourImages());
      await press('register-selfie');
      await act(settle);
      await next();
      await personalData();
      await next();
      await type('register-year', year);
      await next();
      expect(screen.getByText('Неверный год выпуска')).toBeTruthy();
      expect(screen.getByTestId('register-step-2-current')).toBeTruthy();
      // Correcting the field is enough to move on, so the refusal does not lock the step.
      await type('register-year', '2016');
      await next();
      expect(screen.getByTestId('register-step-3-current')).toBeTruthy();
      expect(client.sent.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  it("sends the car year without the blanks around it, and the clock's next year is a year", async () => {
    const client = geoClient().on('POST /auth/register/driver', signInReply());
    // Months count from zero in `Date.UTC`, so this is 1 June 2030, which makes 2031 the next year
    // whatever the real date is.
    const clock: Override = [clockProvider, () => Date.UTC(2030, 5, 1)];
    const { sent } = await open(client, fourImages(), undefined, [clock]);
    await throughToDocuments({ year: ' 2031 ' });
    await press('register-submit');
    await act(settle);
    // The typed " 2031 " arrives as the number 2031, not as text.
    expect(sent.map((r) => r.carYear)).toEqual([2031]);
  });

  it("shows the server's message in the error box and stays on the documents", async () => {
    // a failed list load is logged: a careless server's echo of the token stays out of it
    const client = new FakeHttpClient()
      .on('GET /countries', replyFailure('GET', '/countries', 500, { token: ACCESS }))
      .on(
        'POST /auth/register/driver',
        replyFailure('POST', '/auth/register/driver', 422, { message: 'Этот телефон уже зарегистрирован' }),
      );
    const { routerCalls } = await open(client, fourImages());
    await throughToDocuments();
    await press('register-submit');
    await act(settle);
    expect(screen.getByTestId('register-error')).toHaveTextContent('Этот телефон уже зарегистрирован');
    // Staying on the last step keeps the chosen photos and typed data at hand for another attempt.
    expect(screen.getByTestId('register-step-3-current')).toBeTruthy();
    expect(routerCalls).toEqual([]);
    // The failed lists did not stop the form from being sent, but the failure must still be
    // logged; this also gives the token check below at least one line to look at.
    expect(lines.some((l) => l.includes('countries and cities failed'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(ACCESS);
  });

  it('the back arrow goes one step back keeping the data, and closes the page on the first step', async () => {
    const { routerCalls } = await open(geoClient(), fourImages());
    await press('register-selfie');
    await act(settle);
    await next();
    await type('register-name', 'Ержан');
    await press('register-back');
    // The first step lets the driver through without a new selfie, so the picture was kept as well
    // as the name.
    await next();
    expect(screen.getByTestId('register-name').props.value).toBe('Ержан');
    await press('register-back');
    // The first of these two presses returns to the selfie step and the second closes the page, so
    // exactly one pop is recorded.
    await press('register-back');
    expect(routerCalls).toEqual(['pop']);
  });
});
