/*
 * Turns raw profile fields into the labels, colours and icon names that the profile widgets show.
 * The functions keep no state and depend only on their arguments and the constant tables here. An
 * unexpected status, tariff or work mode gets a default and does not throw.
 */
import type { IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { StringX } from '@/core/utils/formatters';
import type { DriverUser, VehicleClassInfo } from '@/features/auth/domain/driver-user';

/**
 * Label and colour share a row, so a status added here reaches both lookups at once.
 */
const STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  approved: { label: 'Активен', color: palette.green },
  pending: { label: 'На проверке', color: palette.amber },
  suspended: { label: 'Заблокирован', color: palette.red },
  rejected: { label: 'Отклонён', color: palette.red },
};

export function statusLabel(status: string): string {
  // The own-key check matters because the status is free text: 'constructor' would otherwise find
  // an inherited function, whose `label` is undefined. Unknown statuses are shown as they came.
  return Object.hasOwn(STATUS, status) ? STATUS[status].label : status;
}

export function statusColor(status: string): string {
  return Object.hasOwn(STATUS, status) ? STATUS[status].color : palette.textMuted;
}

// first row whose fragment the lower-cased slug (or name) contains wins
const TARIFF_ICONS: readonly (readonly [readonly string[], IconName])[] = [
  [['econom', 'эконом'], 'local-taxi'],
  [['comfort', 'комфорт'], 'airline-seat-recline-extra'],
  [['business', 'бизнес'], 'diamond'],
  [['delivery', 'доставка', 'cargo'], 'delivery-dining'],
  [['minivan', 'минивен'], 'airport-shuttle'],
];

export function tariffIcon(vc: VehicleClassInfo): IconName {
  // The name is used only when there is no slug; the two are never combined. Slug 'vip' with name
  // 'Эконом' therefore matches no row and gets the car icon.
  const key = (vc.slug ?? vc.name).toLowerCase();
  // For example, 'COMFORT_plus' becomes 'comfort_plus', which contains 'comfort' and gets the seat
  // icon.
  return TARIFF_ICONS.find(([fragments]) => fragments.some((f) => key.includes(f)))?.[1] ?? 'directions-car';
}

export function avatarLetter(user: Pick<DriverUser, 'name'>): string {
  return StringX.initial(user.name, 'D');
}

/** The selfie first, then the photo; none shows the letter. */
export function avatarUrl(user: Pick<DriverUser, 'selfieUrl' | 'photoUrl'>): string | null {
  return user.selfieUrl ?? user.photoUrl ?? null;
}

export function ratingText(rating: number): string {
  // `toFixed` keeps the decimal even for whole numbers: 4.86 gives '4.9 ★' and 5 gives '5.0 ★'.
  return `${rating.toFixed(1)} ★`;
}

export function vehicleText(user: Pick<DriverUser, 'carBrand' | 'carModel' | 'carNumber'>): string {
  // Drops null and empty parts before joining, so a missing model leaves no double space; with
  // nothing set the result is an empty string.
  return [user.carBrand, user.carModel, user.carNumber].filter((p): p is string => !!p).join(' ');
}

export function orderLimit(max: number): { icon: IconName; text: string; badge: string } {
  // Limits below 1 share the single-order text, but the badge still prints the number given, such
  // as ×0.
  return max <= 1
    ? { icon: 'looks-one', text: 'Только 1 заказ одновременно', badge: `×${max}` }
    : { icon: 'layers', text: `Можно брать до ${max} заказов`, badge: `×${max}` };
}

export function workMode(mode: string): { icon: IconName; color: string; text: string; badge: string } {
  // Only the exact text 'single' selects the first form; any other value is shown as multi.
  return mode === 'single'
    ? { icon: 'store', color: palette.blue, text: 'Только свой ресторан', badge: 'SINGLE' }
    : { icon: 'public', color: palette.gold, text: 'Такси и все рестораны', badge: 'MULTI' };
}
