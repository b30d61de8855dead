/*
 * Checks the profile's lookups and formatting as rows of input and expected output. Many inputs
 * are chosen at the edges: values outside the tables, text that fits two rows, and parts that are
 * empty or null.
 */
import { palette } from '@/core/theme/palette';

import {
  avatarLetter,
  avatarUrl,
  orderLimit,
  ratingText,
  statusColor,
  statusLabel,
  tariffIcon,
  vehicleText,
} from './profile-texts';

describe('profile texts', () => {
  // 'constructor' is a name that plain objects inherit, so a lookup without an own-key check would
  // find a function there. It must behave like 'blocked', which is simply unknown.
  it.each([
    ['approved', 'Активен', palette.green],
    ['pending', 'На проверке', palette.amber],
    ['suspended', 'Заблокирован', palette.red],
    ['rejected', 'Отклонён', palette.red],
    ['blocked', 'blocked', palette.textMuted],
    ['constructor', 'constructor', palette.textMuted],
  ])('status %p shows %p', (status, label, color) => {
    expect([statusLabel(status), statusColor(status)]).toEqual([label, color]);
  });

  // 'econom-cargo' contains fragments of two rows and the earlier row wins; 'COMFORT_plus' shows
  // that case and extra text do not matter.
  it.each([
    [{ name: 'Эконом', slug: 'economy' }, 'local-taxi'],
    [{ name: 'x', slug: 'COMFORT_plus' }, 'airline-seat-recline-extra'],
    [{ name: 'Бизнес', slug: null }, 'diamond'],
    [{ name: 'Грузовой', slug: 'cargo' }, 'delivery-dining'],
    [{ name: 'Большой минивен', slug: null }, 'airport-shuttle'],
    [{ name: 'x', slug: 'econom-cargo' }, 'local-taxi'],
    // the slug decides, not the name
    [{ name: 'Эконом', slug: 'vip' }, 'directions-car'],
  ])('tariff %j gets %p', (vc, icon) => {
    expect(tariffIcon(vc)).toBe(icon);
  });

  // 0 shares the text for a single order, while the badge keeps the real number.
  it.each([
    [0, 'Только 1 заказ одновременно', '×0'],
    [1, 'Только 1 заказ одновременно', '×1'],
    [3, 'Можно брать до 3 заказов', '×3'],
  ])('an order limit of %p', (max, text, badge) => {
    expect(orderLimit(max)).toMatchObject({ text, badge });
  });

  // The empty name takes the fallback letter; the others show that the first letter is
  // upper-cased, in Cyrillic as well as Latin.
  it.each([
    ['', 'D'],
    ['айдар', 'А'],
    ['ermek', 'E'],
  ])('name %p has the avatar letter %p', (name, letter) => {
    expect(avatarLetter({ name })).toBe(letter);
  });

  it('prefers the selfie, rounds the rating to one decimal and joins the car parts that are set', () => {
    expect(avatarUrl({ selfieUrl: 's.jpg', photoUrl: 'p.jpg' })).toBe('s.jpg');
    expect(avatarUrl({ selfieUrl: null, photoUrl: 'p.jpg' })).toBe('p.jpg');
    expect([ratingText(4.86), ratingText(5)]).toEqual(['4.9 ★', '5.0 ★']);
    expect(vehicleText({ carBrand: 'Kia', carModel: null, carNumber: '777ABC01' })).toBe('Kia 777ABC01');
    // An empty string is dropped just like null, so no stray spaces remain.
    expect(vehicleText({ carBrand: '', carModel: null, carNumber: null })).toBe('');
  });
});
