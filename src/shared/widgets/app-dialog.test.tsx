/*
 * Exercises the dialogs through a mounted `DialogHost`: a test opens one with `open`, acts on the
 * screen, then checks both the promise and what is still shown. The host is rendered before each
 * test and the shared stack is emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, resetDialogsForTests, showDialog, type DialogOptions } from './app-dialog';

const overlayQuestion: DialogOptions<boolean> = {
  title: 'Уведомления о заказах',
  icon: 'notifications-active',
  text: 'Разрешите показывать заказы поверх экрана',
  actions: [
    { label: 'Позже', value: false },
    { label: 'Разрешить', value: true, primary: true },
  ],
  dismissible: true,
};

/** Shows it and lets the host render; the answer is wrapped so awaiting this does not wait for it. */
async function open<T>(options: DialogOptions<T>): Promise<{ answer: Promise<T | undefined> }> {
  // The `!` is needed because the compiler cannot see that the callback below assigns it before
  // `act` finishes.
  let answer!: Promise<T | undefined>;
  // Opening a dialog updates the mounted host, so it happens inside `act`; the dialog is on screen
  // when this returns.
  await act(async () => {
    answer = showDialog(options);
  });
  return { answer };
}

/**
 * Fires the modal's `onRequestClose`, the handler the Android back button reaches.
 */
const backAction = () => fireEvent(screen.getByTestId('app-dialog'), 'requestClose');
const tapOutside = () => fireEvent.press(screen.getByTestId('app-dialog-backdrop'));

beforeEach(async () => {
  await render(<DialogHost />);
});
// Open dialogs live in the module, not in the host, so unmounting would not remove them and the
// next test would start with one showing.
afterEach(() => act(() => resetDialogsForTests()));

describe('showDialog', () => {
  it.each([
    ['Разрешить', true],
    ['Позже', false],
  ])('a press on "%s" closes it with %p', async (label, value) => {
    const { answer } = await open(overlayQuestion);
    expect(screen.getByText('Уведомления о заказах')).toBeTruthy();
    await fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(value);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it.each([
    ['the back action', backAction],
    ['a tap outside', tapOutside],
  ])('%s dismisses a dismissible dialog with undefined', async (_, dismiss) => {
    const { answer } = await open(overlayQuestion);
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('a dialog that is not dismissible stays on back, outside taps and keep-open buttons', async () => {
    const onPress = jest.fn();
    const settled = jest.fn();
    const { answer } = await open({
      title: 'Доступно обновление',
      actions: [{ label: 'Обновить', value: 'update', keepOpen: true, onPress }],
      dismissible: false,
    });
    // Attached before the attempts to close, so a promise settling during one of them would be
    // noticed.
    void answer.then(settled);
    await backAction();
    await tapOutside();
    await fireEvent.press(screen.getByText('Обновить'));
    await fireEvent.press(screen.getByText('Обновить'));
    // Two presses give two calls: `keepOpen` holds the dialog on screen but does not disable the
    // button.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Доступно обновление')).toBeTruthy();
  });

  it('a dialog opened over another shows first; the one below returns when it closes', async () => {
    const { answer: below } = await open(overlayQuestion);
    const { answer: above } = await open({
      title: 'Второй',
      actions: [{ label: 'OK', value: 2 }],
      dismissible: true,
    });
    // Hidden, not closed: its promise is still pending and is answered by the press on its own
    // button further down.
    expect(screen.queryByText('Уведомления о заказах')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    await expect(above).resolves.toBe(2);
    expect(screen.getByText('Уведомления о заказах')).toBeTruthy();
    await fireEvent.press(screen.getByText('Разрешить'));
    await expect(below).resolves.toBe(true);
  });
});
