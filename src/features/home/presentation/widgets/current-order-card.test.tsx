/*
 * Checks the current-order card and its status lookup by rendering what a driver would read. Raw
 * JSON goes through parseCurrentOrder before it reaches the card, so these cases cover parsing and
 * display together. Texts are matched exactly, which makes the Russian labels and the currency
 * format part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { parseCurrentOrder } from '@/features/orders/domain/current-order';

import { CurrentOrderCard, orderStatusLook } from './current-order-card';

/**
 * The overrides are spread last, so a case names just the fields it cares about and replaces the
 * defaults.
 */
const order = (json: Record<string, unknown>) =>
  parseCurrentOrder({ id: 7, order_number: 'A-12', status: 'picked_up', total: 1500.4, ...json });

/**
 * The colour sits in the last entry of a style array, so the array has to be flattened before it
 * can be read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;

describe('orderStatusLook', () => {
  // "constructor" exists on every plain object through its prototype; a bare lookup would return a
  // function instead of a look.
  it.each([
    ['driver_assigned', 'Ожидает забора', palette.amber],
    ['picked_up', 'Забрал', palette.gold],
    ['on_the_way', 'В пути', palette.gold],
    ['delivered', 'Доставлено', palette.green],
    ['accepted', 'Accepted', palette.textSecondary],
    ['constructor', 'Constructor', palette.textSecondary],
    ['', '', palette.textSecondary],
  ])('%j -> %j', (status, label, color) => {
    expect(orderStatusLook(status)).toEqual({ label, color });
  });
});

describe('CurrentOrderCard', () => {
  it.each([
    ['fleet', 'Такси', palette.amber],
    ['delivery', 'Доставка', '#26A69A'],
    ['website', 'Заказ', palette.gold],
    [null, 'Заказ', palette.gold],
  ])('source %j shows the kind chip %j', async (source, label, color) => {
    await render(<CurrentOrderCard order={order({ source })} onPress={() => undefined} />);
    expect(colorOf(label)).toBe(color);
  });

  it.each([
    // json, lines shown, lines absent
    [
      { pickup_address: 'ул. Абая 1', client_address: 'пр. Достык 5' },
      ['Откуда: ул. Абая 1', 'Куда: пр. Достык 5'],
      [],
    ],
    [
      { restaurant: { name: 'Кафе', address: 'Сатпаева 2' } },
      ['Кафе', 'Откуда: Сатпаева 2', 'Куда: Адрес не указан'],
      [],
    ],
    [{}, ['Куда: Адрес не указан'], ['Откуда: ']],
  ])('addresses of %j', async (json, shown, absent) => {
    await render(<CurrentOrderCard order={order(json)} onPress={() => undefined} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Matching by substring is needed here: a pickup line would carry the address after its
    // caption, and an exact match would miss it.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('shows the number, the status in its colour, the total in whole tenge; a tap calls back', async () => {
    const onPress = jest.fn();
    await render(<CurrentOrderCard order={order({ status: 'driver_assigned' })} onPress={onPress} />);
    expect(screen.getByText('#A-12')).toBeTruthy();
    expect(colorOf('Ожидает забора')).toBe(palette.amber);
    // The default total of 1500.4 loses its fraction on the card.
    expect(screen.getByText('1500 ₸')).toBeTruthy();
    expect(screen.getByText('Подробнее')).toBeTruthy();
    await fireEvent.press(screen.getByText('Подробнее'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
