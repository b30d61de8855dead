/*
 * Runs the order popup on fake timers and checks its countdown, haptics, sound, buttons and the
 * lines it shows. Sound and haptics are read from records kept by the mocked Expo modules, which
 * outlive a single test and are therefore emptied before each one. A test mounts the popup through
 * one helper, moves the clock by hand and then compares what is on screen with those records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { OrderAlertService } from '@/core/notifications/order-alerts';

import { IncomingOrderPopup } from './incoming-order-popup';

interface FakePlayer {
  playing: boolean;
}
const players = () => (jest.requireMock('expo-audio') as { __players: FakePlayer[] }).__players;
const haptics = () => (jest.requireMock('expo-haptics') as { __calls: string[] }).__calls;
const soundPlaying = () => players().some((p) => p.playing);

/**
 * The overrides are spread last, so a test names only the fields it cares about. The defaults fill
 * in every detail, which lets a test tell a line hidden on purpose from one that merely had no
 * data.
 */
const alert = (over: Partial<OrderAlertData> = {}): OrderAlertData => ({
  orderId: 42,
  restaurantName: 'Лаваш',
  address: 'ул. Сатпаева, 5',
  total: '1500 ₸',
  distanceKm: 12.345,
  pickupFee: 300,
  pricePerKm: 120,
  tariffName: 'Комфорт',
  isTaxi: false,
  isDelivery: true,
  isCurbside: false,
  fuelCost: 450,
  fuelDistanceKm: 12.5,
  pickupAddress: 'пр. Абая, 1',
  notes: 'не звонить',
  ...over,
});

/**
 * The async act lets state updates and promise callbacks set off by the timers settle before the
 * next expectation reads the screen.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const count = () => screen.getByTestId('incoming-order-popup-count');
/**
 * Number() accepts the child as a number or as text; anything not numeric becomes NaN and fails
 * the comparison.
 */
const shownSeconds = () => Number(screen.getByTestId('incoming-order-popup-seconds').props.children);
const colorOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor;

async function mount(data = alert()) {
  const onDismiss = jest.fn();
  const onAccept = jest.fn();
  const view = await render(<IncomingOrderPopup data={data} onAccept={onAccept} onDismiss={onDismiss} />);
  await advance(0); // the sound starts on a later turn
  return { onDismiss, onAccept, view };
}

describe('IncomingOrderPopup', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the popup mounts, or its countdown would run on the
    // real clock and advance would not move it.
    jest.useFakeTimers();
    OrderAlertService.resetForTests();
    // Setting length to 0 empties the mock's own array in place, so the mock and these helpers go
    // on sharing one record.
    haptics().length = 0;
    players().length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('counts down with haptics at 10 and 5, turns red at 5, and requests dismissal once at 16 s with the sound stopped', async () => {
    const { onDismiss } = await mount();
    expect(haptics()).toEqual(['impact:heavy']);
    expect(soundPlaying()).toBe(true);
    expect(shownSeconds()).toBe(15);

    // 15 - 9 leaves 6 seconds. The 10 second mark was passed on the way, which adds the first
    // medium impact, and the bar has not turned red yet.
    await advance(9000);
    expect(shownSeconds()).toBe(6);
    expect(colorOf('incoming-order-popup-bar')).toBe('#F5C518');
    expect(haptics()).toEqual(['impact:heavy', 'impact:medium']);

    await advance(1000);
    expect(shownSeconds()).toBe(5);
    expect(colorOf('incoming-order-popup-bar')).toBe('#FF3D3D');
    // The last two hex digits are the alpha: 0x33 of 0xFF is 20 %, so the count sits on a faint
    // tint of the bar's red.
    expect(colorOf('incoming-order-popup-count')).toBe('#FF3D3D33');
    expect(haptics()).toEqual(['impact:heavy', 'impact:medium', 'impact:medium']);

    // At 15 s the count reads 0 but the popup is still up and sounding; dismissal comes one second
    // later, at 16 s.
    await advance(5000);
    expect(shownSeconds()).toBe(0);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(soundPlaying()).toBe(true);

    await advance(1000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(soundPlaying()).toBe(false);
    await advance(5000); // the owner has not removed it yet
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(haptics()).toHaveLength(3);
  });

  it('stops the sound when its owner removes it, and ticks no more', async () => {
    const { onDismiss, view } = await mount();
    await advance(2000);
    expect(soundPlaying()).toBe(true);
    await view.unmount();
    // Gives work queued by the unmount a turn to run before the sound is checked.
    await advance(0);
    expect(soundPlaying()).toBe(false);
    await advance(20_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('new details from its owner keep the countdown running and do not replay the sound', async () => {
    // The spy is set before mounting so that the first play is counted too; it still calls the
    // real method.
    const playSound = jest.spyOn(OrderAlertService, 'playSound');
    const { onDismiss, onAccept, view } = await mount();
    await advance(4000);
    await view.rerender(
      <IncomingOrderPopup
        data={alert({ orderId: 43, address: 'ул. Жибек Жолы, 9', total: '900 ₸' })}
        onAccept={onAccept}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByText('ул. Жибек Жолы, 9')).toBeTruthy();
    expect(screen.getByText('900 ₸')).toBeTruthy();
    // 15 - 4 = 11: the countdown carries on even though the order id has changed from 42 to 43.
    expect(shownSeconds()).toBe(11);
    await advance(1000);
    expect(shownSeconds()).toBe(10);
    expect(playSound).toHaveBeenCalledTimes(1);
    playSound.mockRestore();
  });

  it('the buttons call their callbacks at any time', async () => {
    const { onDismiss, onAccept } = await mount();
    // Both buttons are pressed on the same mounted popup, so accepting does not disable skipping.
    await fireEvent.press(screen.getByText('Взять заказ'));
    await fireEvent.press(screen.getByText('Пропустить'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The first row sets both flags to show that taxi wins over delivery. The last row turns off
  // only delivery, since the defaults already have taxi off.
  it.each<[string, string, Partial<OrderAlertData>]>([
    ['taxi and delivery', 'Такси', { isTaxi: true, isDelivery: true }],
    ['delivery', 'Доставка', { isDelivery: true }],
    ['neither', 'Заказ', { isDelivery: false }],
  ])('%s shows the chip "%s"', async (_, chip, over) => {
    await mount(alert(over));
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it('shows the lines it has: A, B, notes, distance and tariff, the curbside chip; never name, fare or fuel', async () => {
    await mount(alert({ isCurbside: true }));
    for (const text of [
      'A',
      'пр. Абая, 1',
      'B',
      'ул. Сатпаева, 5',
      'не звонить',
      '1500 ₸',
      '12.3 км',
      'Комфорт',
      'С бордюра',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // These values are all present in the data, so their absence is the popup's choice. A plain
    // string has to match the whole text, while a pattern also finds it inside a longer line.
    for (const text of ['Лаваш', /Посадка/, /120/, /Расход/]) expect(screen.queryByText(text)).toBeNull();
  });

  it('without addresses, notes, distance and tariff holds only the progress row, the total and the buttons', async () => {
    // Null and the empty string both count as missing here, and neither leaves a marker or a unit
    // behind.
    await mount(alert({ pickupAddress: null, address: '', notes: '', distanceKm: null, tariffName: null }));
    for (const text of ['A', 'B', 'не звонить', /км/]) expect(screen.queryByText(text)).toBeNull();
    expect(count()).toBeTruthy();
    expect(screen.getByText('1500 ₸')).toBeTruthy();
    expect(screen.getByText('Пропустить')).toBeTruthy();
  });
});
