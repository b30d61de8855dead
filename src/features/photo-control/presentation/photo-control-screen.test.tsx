/*
 * Renders the page with a real notifier and controller over a fake backend and camera, and checks
 * what a driver sees and what reaches the backend. Each test prepares the fakes, calls `open` to
 * mount the page, then acts through button labels. Time is faked, so the five second poll moves
 * only when a test advances the clock. Photos are named by the order of capture, photo-1, photo-2
 * and so on, which is how the upload checks tell a new shot from an old one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { parsePhotoControlStatus } from '@/features/photo-control/domain/photo-control-models';
import { PhotoControlNotifier } from '@/features/photo-control/providers/photo-control-notifier';
import {
  photoCameraProvider,
  photoControlStatusProvider,
} from '@/features/photo-control/providers/photo-control-provider';
import { DialogHost, resetDialogsForTests } from '@/shared/widgets/app-dialog';

import { FakeBackend, FakeCamera } from '@test/photo-control-kit';
import { renderWithApp } from '@test/render-with-app';

import { PhotoControlScreen } from './photo-control-screen';

/**
 * Without request_type and camera_type the items are rear photos named by position: car_front,
 * car_back, car_left. The step ids come from the template and item ids, so the second one is
 * tpl_7_item_12.
 */
const THREE_STEPS = {
  required: true,
  templates: [
    {
      id: 7,
      items: [
        { id: 11, name: 'Спереди', question: 'Капот и номер' },
        { id: 12, name: 'Сзади', question: 'Багажник и номер' },
        { id: 13, name: 'Слева', question: 'Левый борт' },
      ],
    },
  ],
};

/**
 * Backend and camera are new for each test, while the notifier is made by `open`; a test that
 * needs another permission or answer sets it on the fakes first.
 */
let backend: FakeBackend;
let camera: FakeCamera;
let notifier: PhotoControlNotifier;

/**
 * Moving the clock by 0 ms lets pending promises settle without bringing the next poll closer;
 * `act` applies the resulting renders.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Pressing starts async work such as a permission check or an upload, so the flush lets it finish
 * before the test looks at the page.
 */
const press = async (label: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
};
/**
 * A button with no disabled state counts as enabled; a missing button throws in getByRole, so a
 * wrong label can't pass as disabled.
 */
const enabled = (label: string) =>
  !screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;
const count = () => screen.getByTestId('photo-count').props.children as string;

/**
 * An Error makes the status read fail; a plain object goes through the real parser, so its keys
 * are those of the server's reply.
 */
async function open(status: Record<string, unknown> | Error = THREE_STEPS) {
  backend.status = status instanceof Error ? status : parsePhotoControlStatus(status);
  notifier = new PhotoControlNotifier(backend);
  // The permission and exit dialogs are drawn by DialogHost, so it is mounted beside the screen
  // for their buttons to be found.
  const r = await renderWithApp(
    <>
      <PhotoControlScreen />
      <DialogHost />
    </>,
    [
      [photoControlStatusProvider, notifier],
      [photoCameraProvider, camera],
    ],
  );
  await flush();
  return r;
}

/**
 * For a step that has no photo yet; one that has is shot again through "Переснять".
 */
async function shoot() {
  await press('Нажмите для съёмки');
}

beforeEach(() => {
  // Fake timers go in before the page mounts, so the poll's interval is created on the fake clock.
  jest.useFakeTimers();
  backend = new FakeBackend();
  camera = new FakeCamera();
});

afterEach(() => {
  notifier.dispose();
  resetDialogsForTests();
  jest.useRealTimers();
});

describe('which view shows', () => {
  it.each([
    [
      'approved today and not required, even while pending',
      { approved_today: true, pending: true },
      'Фотоконтроль пройден',
    ],
    ['pending', { required: true, pending: true }, 'Ожидание проверки'],
    [
      'rejected',
      { required: true, latest: { id: 1, status: 'rejected', reason: '' } },
      'Фотоконтроль отклонён',
    ],
    ['approved today but required again', { required: true, approved_today: true }, 'Фотоконтроль'],
  ])('%s', async (_name, status, title) => {
    await open(status);
    // A string matches the whole text, so "Фотоконтроль" in the last case is not satisfied by
    // "Фотоконтроль пройден".
    expect(screen.getByText(title)).toBeTruthy();
    // This matters most for the rejected case: its reason is an empty string, and no empty reason
    // block may appear.
    expect(screen.queryByTestId('rejection-reason')).toBeNull();
  });

  it('a rejection with a reason shows it under "Причина:"', async () => {
    await open({ required: true, latest: { id: 1, status: 'rejected', reason: 'Номер не виден' } });
    expect(screen.getByText('Причина:')).toBeTruthy();
    expect(screen.getByText('Номер не виден')).toBeTruthy();
  });

  it('an unreadable status: the error view, whose "Повторить" re-checks without a loading view between', async () => {
    await open(new Error('offline'));
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    backend.status = parsePhotoControlStatus({ approved_today: true });
    // Counted after opening, so the page's own first read is left out and the press must add
    // exactly one.
    const before = backend.checks;
    await press('Повторить');
    expect(backend.checks).toBe(before + 1);
    expect(screen.getByText('Фотоконтроль пройден')).toBeTruthy();
  });

  it('pending: re-read every 5 s until approved, then the passed view; "На главную" goes home', async () => {
    const { routerCalls } = await open({ required: true, pending: true });
    const start = backend.checks;
    // One millisecond short of the interval nothing is read; the next one brings the first poll.
    await elapse(4_999);
    expect(backend.checks).toBe(start);
    await elapse(1);
    expect(backend.checks).toBe(start + 1);
    await elapse(5_000);
    expect(backend.checks).toBe(start + 2);
    // The page learns of the approval at its next poll, so a full interval has to pass before the
    // view changes.
    backend.status = parsePhotoControlStatus({ approved_today: true });
    await elapse(5_000);
    expect(screen.getByText('Фотоконтроль пройден')).toBeTruthy();
    await press('На главную');
    expect(routerCalls).toEqual(['go /home']);
  });

  it('the poll stops when the page goes', async () => {
    const { unmount } = await open({ required: true, pending: true });
    await elapse(5_000);
    const seen = backend.checks;
    await unmount();
    // Twenty seconds would hold four more polls if the interval outlived the page.
    await elapse(20_000);
    expect(backend.checks).toBe(seen);
  });
});

describe('the photo flow', () => {
  it('three rear steps: "Далее" and sending stay disabled until the photos exist; sends in step order', async () => {
    await open();
    expect(screen.getByText('1 из 3')).toBeTruthy();
    expect(screen.getByText('Используется основная камера')).toBeTruthy();
    // While the step has no photo, the button that leads on carries this label and is disabled;
    // after the shot it reads "Далее".
    expect(enabled('Сделайте фото')).toBe(false);
    await shoot();
    // The fake records the `front` flag of each capture; false is the rear camera, the default for
    // items without camera_type.
    expect(camera.opened).toEqual([false]);
    expect(count()).toBe('1/3');
    await press('Далее');
    expect(screen.getByText('2 из 3')).toBeTruthy();
    await shoot();
    await press('Далее');
    expect(enabled('Отправить на проверку')).toBe(false);
    await shoot();
    expect(enabled('Отправить на проверку')).toBe(true);
    await press('Отправить на проверку');
    expect(backend.uploads).toEqual([
      [
        ['car_front', 'file:///photo-1.jpg'],
        ['car_back', 'file:///photo-2.jpg'],
        ['car_left', 'file:///photo-3.jpg'],
      ],
    ]);
    // The backend still reports the same unfinished inspection; the waiting view comes from the
    // page's own `submitted` flag.
    expect(screen.getByText('Ожидание проверки')).toBeTruthy();
  });

  it('the dots jump to any step; sending stays disabled while one step has no photo', async () => {
    await open();
    await press('Шаг 3');
    expect(screen.getByText('3 из 3')).toBeTruthy();
    await shoot();
    await press('Шаг 1');
    await shoot();
    await press('Шаг 3');
    // The last step has its photo, but step 2 was skipped, and sending needs a photo for each
    // step.
    expect(enabled('Отправить на проверку')).toBe(false);
    await press('Назад');
    expect(screen.getByText('2 из 3')).toBeTruthy();
    await shoot();
    await press('Шаг 3');
    expect(enabled('Отправить на проверку')).toBe(true);
    await press('Отправить на проверку');
    // the order in which the steps first got a photo
    expect(backend.uploads[0].map(([field]) => field)).toEqual(['car_left', 'car_front', 'car_back']);
  });

  it('re-taking step 2 keeps 3/3 and sends the new photo', async () => {
    await open();
    for (let i = 0; i < 3; i++) {
      await shoot();
      // There is no "Далее" after the third shot, because the last step offers sending instead.
      if (i < 2) await press('Далее');
    }
    await press('Шаг 2');
    // This is the fourth capture, so step 2 now holds photo-4.
    await press('Переснять');
    expect(count()).toBe('3/3');
    await press('Шаг 3');
    await press('Отправить на проверку');
    // The new photo takes the old one's place, so car_back stays second instead of moving to the
    // end.
    expect(backend.uploads[0]).toEqual([
      ['car_front', 'file:///photo-1.jpg'],
      ['car_back', 'file:///photo-4.jpg'],
      ['car_left', 'file:///photo-3.jpg'],
    ]);
  });

  it('two "selfie" steps send one part: the photo of the step that got its first photo later', async () => {
    // Both items use the front camera and so share the field "selfie", though their step ids
    // differ and each keeps its own photo.
    await open({
      required: true,
      templates: [
        {
          id: 1,
          items: [
            { id: 1, camera_type: 'front' },
            { id: 2, camera_type: 'front' },
          ],
        },
      ],
    });
    expect(screen.getByText('Используется фронтальная камера')).toBeTruthy();
    // Step 2 is shot first and gets photo-1, then step 1 gets photo-2. The upload map is keyed by
    // field, so the later entry, photo-2, replaces the earlier.
    await press('Шаг 2');
    await shoot();
    await press('Шаг 1');
    await shoot();
    await press('Шаг 2');
    await press('Отправить на проверку');
    expect(camera.opened).toEqual([true, true]);
    expect(backend.uploads).toEqual([[['selfie', 'file:///photo-2.jpg']]]);
  });

  it('a failed upload keeps the photos and shows the text; a second press sends again', async () => {
    // A status without templates gives the single selfie step, which is why the count below is out
    // of 1.
    await open({ required: true });
    await shoot();
    backend.uploadOutcome = 'fail';
    await press('Отправить на проверку');
    expect(screen.getByText('Не удалось отправить. Проверьте интернет и попробуйте снова.')).toBeTruthy();
    expect(count()).toBe('1/1');
    backend.uploadOutcome = 'ok';
    await press('Отправить на проверку');
    // The backend records the failed attempt too, so two equal entries show that the photo was
    // kept and sent again.
    expect(backend.uploads).toEqual([
      [['selfie', 'file:///photo-1.jpg']],
      [['selfie', 'file:///photo-1.jpg']],
    ]);
    expect(screen.getByText('Ожидание проверки')).toBeTruthy();
  });

  it('while sending: "Отправка..." and disabled, so a second press sends nothing', async () => {
    await open({ required: true });
    await shoot();
    let release!: () => void;
    // The upload waits on this promise, which holds the page in its sending state until `release`
    // is called.
    backend.hold = new Promise((r) => (release = r));
    await press('Отправить на проверку');
    expect(enabled('Отправка...')).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Отправка...' }));
    release();
    await flush();
    expect(backend.uploads).toHaveLength(1);
  });

  it('while sending, "Переснять", "Назад", the dots and the close button are disabled: the photos sent are the ones shown', async () => {
    await open();
    for (let i = 0; i < 3; i++) {
      await shoot();
      if (i < 2) await press('Далее');
    }
    let release!: () => void;
    backend.hold = new Promise((r) => (release = r));
    await press('Отправить на проверку');
    for (const label of ['Переснять', 'Назад', 'Шаг 1', 'Шаг 2', 'Шаг 3', 'Закрыть']) {
      // The label is compared along with the flag, so a failure names the button that was left
      // enabled.
      expect([label, enabled(label)]).toEqual([label, false]);
    }
    // The buttons are pressed even though they are disabled, to show that no capture, step change
    // or exit follows.
    for (const label of ['Переснять', 'Шаг 1', 'Закрыть']) await press(label);
    expect(camera.opened).toHaveLength(3);
    expect(screen.getByText('3 из 3')).toBeTruthy();
    release();
    await flush();
    expect(backend.uploads).toEqual([
      [
        ['car_front', 'file:///photo-1.jpg'],
        ['car_back', 'file:///photo-2.jpg'],
        ['car_left', 'file:///photo-3.jpg'],
      ],
    ]);
    expect(screen.getByText('Ожидание проверки')).toBeTruthy();
  });

  // Setting `submitted` already starts the poll through the store subscription, and `submit` then
  // starts it again. The second start clears the first timer; with two running, each interval
  // would bring two reads instead of one.
  it('after a successful upload the waiting view polls; one timer, even when the status says pending too', async () => {
    await open({ required: true });
    await shoot();
    await press('Отправить на проверку');
    const after = backend.checks;
    await elapse(5_000);
    expect(backend.checks).toBe(after + 1);
    await elapse(5_000);
    expect(backend.checks).toBe(after + 2);
  });

  it('a status re-read that changes the step ids resets the index only when it falls outside, and sends a stray photo under the first step', async () => {
    await open();
    // photo-1 is filed under tpl_7_item_12, an id that the next status no longer has.
    await press('Шаг 2');
    await shoot();
    backend.status = parsePhotoControlStatus({
      required: true,
      templates: [{ id: 9, items: [{ id: 1 }, { id: 2 }, { id: 3 }] }],
    });
    await act(() => notifier.check());
    // Three steps remain, so index 1 is still valid and the page stays on the second.
    expect(screen.getByText('2 из 3')).toBeTruthy();
    // The count covers the photos held, so it includes the one whose step is gone.
    expect(count()).toBe('1/3');
    // With one step left, index 1 falls outside and the page returns to the first.
    backend.status = parsePhotoControlStatus({ required: true, templates: [{ id: 9, items: [{ id: 1 }] }] });
    await act(() => notifier.check());
    expect(screen.getByText('1 из 1')).toBeTruthy();
    await shoot();
    await press('Отправить на проверку');
    // the old step's photo goes first, under the first step's field, then this one replaces it
    expect(backend.uploads).toEqual([[['car_front', 'file:///photo-2.jpg']]]);
  });
});

describe('taking a photo', () => {
  it('asks for the permission when it is not granted, and goes on when it is', async () => {
    // Set before opening; the page reads the permission anew at each attempt to take a photo.
    camera.permission = 'undetermined';
    await open({ required: true });
    await shoot();
    // The order matters: the status is read first, and the system is asked only because the answer
    // wasn't "granted".
    expect(camera.asked).toEqual(['status', 'request']);
    expect(count()).toBe('1/1');
  });

  it.each(['denied', 'limited', 'undetermined'])(
    'an answer of %s: the Uzbek dialog; "Настройкалар" opens the settings, nothing is filed',
    async (answer) => {
      // The status sends the page on to the request, whose answer decides. Anything but "granted"
      // is a refusal, "limited" included.
      camera.permission = 'denied';
      camera.requestAnswer = answer;
      await open({ required: true });
      await shoot();
      expect(screen.getByText('Камера рухсати керак')).toBeTruthy();
      expect(screen.getByText('Фото олиш учун камера рухсатини настройкалардан беринг.')).toBeTruthy();
      await press('Настройкалар');
      expect(camera.settingsOpened).toBe(1);
      // The attempt ends after the settings open; the driver has to press again to take the photo.
      expect(camera.opened).toEqual([]);
      expect(count()).toBe('0/1');
    },
  );

  it('"Бекор" closes the permission dialog and does nothing else', async () => {
    camera.permission = 'denied';
    camera.requestAnswer = 'denied';
    await open({ required: true });
    await shoot();
    await press('Бекор');
    expect(screen.queryByText('Камера рухсати керак')).toBeNull();
    expect(camera.settingsOpened).toBe(0);
  });

  it('a cancelled capture changes nothing; a failing camera shows the Uzbek text and keeps the photo it had', async () => {
    await open({ required: true });
    // Queued shots are used up by the next captures; null stands for a camera closed without a
    // photo.
    camera.shots.push(null);
    await shoot();
    expect(count()).toBe('0/1');
    expect(screen.queryByTestId('photo-error')).toBeNull();
    await shoot();
    // The failed capture sets the error text without touching the photos, so the earlier shot
    // stays in the preview and the count.
    camera.shots.push(new Error('camera in use'));
    await press('Переснять');
    expect(screen.getByText('Камерани очиб бўлмади. Қайтадан уриниб кўринг.')).toBeTruthy();
    expect(count()).toBe('1/1');
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    // Filing a new photo also clears the error, so the message goes without a separate action.
    await press('Переснять');
    expect(screen.queryByTestId('photo-error')).toBeNull();
  });
});

describe('leaving', () => {
  it('without photos the close button goes home at once', async () => {
    const { routerCalls } = await open();
    // Nothing would be lost, so no dialog comes up and the route changes on the first press.
    await press('Закрыть');
    expect(routerCalls).toEqual(['go /home']);
  });

  it('with a photo it asks first: "Остаться" stays, "Выйти" goes home', async () => {
    const { routerCalls } = await open();
    await shoot();
    await press('Закрыть');
    expect(screen.getByText('Выйти из фотоконтроля?')).toBeTruthy();
    // Staying leaves both the route and the photo as they were, and the next press on close asks
    // again.
    await press('Остаться');
    expect(routerCalls).toEqual([]);
    expect(count()).toBe('1/3');
    await press('Закрыть');
    await press('Выйти');
    expect(routerCalls).toEqual(['go /home']);
  });

  it('the waiting view goes home with "Вернуться на главную"', async () => {
    const { routerCalls } = await open({ required: true, pending: true });
    await press('Вернуться на главную');
    expect(routerCalls).toEqual(['go /home']);
  });
});

describe('"Пройти заново"', () => {
  // The rejection comes with templates, so the flow opened afterwards has its three steps at once,
  // without waiting for the new read.
  const REJECTED = {
    required: true,
    latest: { id: 4, status: 'rejected', reason: 'Темно' },
    templates: THREE_STEPS.templates,
  };

  it('re-checks and opens the photo flow even though the server still reports the rejection', async () => {
    await open(REJECTED);
    const before = backend.checks;
    await press('Пройти заново');
    // "Пройти заново" asks for the status once; the backend's answer is unchanged, so it is the
    // page's own flag that hides the rejection.
    expect(backend.checks).toBe(before + 1);
    expect(screen.getByTestId('photo-flow')).toBeTruthy();
    expect(screen.getByText('1 из 3')).toBeTruthy();
    // later re-reads that still say rejected keep the flow
    await act(() => notifier.check());
    expect(screen.getByTestId('photo-flow')).toBeTruthy();
  });

  it('the waiting and passed views still come first after it', async () => {
    await open(REJECTED);
    await press('Пройти заново');
    // The reply is now both rejected and pending. Skipping the rejected view doesn't skip the
    // waiting one, so a review in progress still shows.
    backend.status = parsePhotoControlStatus({ ...REJECTED, pending: true });
    await act(() => notifier.check());
    expect(screen.getByText('Ожидание проверки')).toBeTruthy();
  });
});
