/*
 * Derives from a parsed order what the active-order screen shows and hands on: stage and steps,
 * phone and timer texts, navigation arguments, cancel reasons and fare lines. Everything here is
 * computed from the arguments, with the current time passed in, so nothing is stored between
 * calls. The stage flags feed the step list, and the digit filter serves both phone checks.
 */
import { instantOf } from '@/core/utils/date-time';
import type { CurrentOrder, FareBreakdown } from '@/features/orders/domain/current-order';

export type CancelType = 'client_cancel' | 'driver_cancel';

/**
 * The flags can overlap: arrival stays true once the ride starts, while waiting needs the assigned
 * status as well. An unknown status leaves just the arrival flag to be set.
 */
export interface StageFlags {
  readonly assigned: boolean;
  readonly arrived: boolean;
  readonly waiting: boolean;
  readonly enRoute: boolean;
  readonly done: boolean;
}

export function stageOf(order: CurrentOrder): StageFlags {
  const assigned = order.status === 'driver_assigned';
  const arrived = order.driverArrivedAt !== null;
  return {
    assigned,
    arrived,
    waiting: assigned && arrived,
    enRoute: order.status === 'picked_up' || order.status === 'on_the_way',
    done: order.status === 'delivered',
  };
}

export interface Step {
  readonly label: string;
  readonly done: boolean;
  readonly icon:
    'assignment-turned-in' | 'place' | 'hourglass-empty' | 'local-taxi' | 'delivery-dining' | 'check-circle';
}

/**
 * Later stages count for earlier steps, so a "picked_up" order without an arrival time still has
 * its first four steps done. A "cancelled" order with an arrival has two.
 */
export function stepsOf(order: CurrentOrder): Step[] {
  const s = stageOf(order);
  const taxi = order.isTaxi;
  return [
    { label: 'Принял', done: true, icon: 'assignment-turned-in' },
    { label: taxi ? 'На месте' : 'Прибыл', done: s.arrived || s.enRoute || s.done, icon: 'place' },
    { label: 'Ожидание', done: s.waiting || s.enRoute || s.done, icon: 'hourglass-empty' },
    {
      label: taxi ? 'В пути' : 'Начал',
      done: s.enRoute || s.done,
      icon: taxi ? 'local-taxi' : 'delivery-dining',
    },
    { label: taxi ? 'Готово' : 'Доставил', done: s.done, icon: 'check-circle' },
  ];
}

export const digitsOf = (phone: string): string => phone.replace(/\D/g, '');

/** The call buttons show only for a phone of more than 9 digits. */
export function isCallable(phone: string | null): phone is string {
  // "+7 701 123 45" holds exactly 9 digits and is refused; "7011234567" holds 10 and passes.
  return phone !== null && digitsOf(phone).length > 9;
}

/** "tel:" with every character but digits and "+" removed. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** An 11-digit phone starting with 7 or 8 as "+7 (701) 123-45-67"; anything else as written. */
export function formatPhone(phone: string): string {
  const d = digitsOf(phone);
  // Ten digits can be called but not grouped, so they come back untouched.
  if (d.length !== 11 || (d[0] !== '7' && d[0] !== '8')) return phone;
  // The first digit is dropped and written as 7, so 8 701 123 45 67 also reads "+7 (701)
  // 123-45-67".
  return `+7 (${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7, 9)}-${d.slice(9, 11)}`;
}

/** MM:SS; minutes are not wrapped into hours. */
export function formatMinSec(totalSeconds: number): string {
  // Expects whole seconds from 0 up: 299 gives 4 and 59, 4500 gives "75:00".
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Whole seconds since the arrival. An arrival stamped ahead of the phone's clock reads 0 until
 * it is reached: a negative time would wrap into a false "00:50".
 */
export function waitedSeconds(arrivedAt: CurrentOrder['driverArrivedAt'], nowMs: number): number {
  if (arrivedAt === null) return 0;
  // Part seconds are dropped: 1999 ms after the arrival is still 1.
  return Math.max(0, Math.floor((nowMs - instantOf(arrivedAt)) / 1000));
}

export type NavigationMap = Record<string, string | number | boolean | null>;

/**
 * A taxi is picked up at the client, so the pickup point bears the client's name; other orders
 * bear the restaurant's.
 */
export function pickupNavigation(order: CurrentOrder): NavigationMap {
  return {
    orderId: order.id,
    pickupLat: order.pickupLat,
    pickupLng: order.pickupLng,
    pickupLabel: order.isTaxi ? order.clientName : order.restaurantName,
    clientLat: order.clientLat,
    clientLng: order.clientLng,
    clientLabel: order.clientAddress ?? order.clientName,
    clientPhone: order.clientPhone,
    isTaxi: order.isTaxi,
    isCurbside: order.isCurbside,
  };
}

/**
 * The ride is under way: navigation runs the delivery leg alone, to the client, so its arrival
 * sheet and its slide are the delivery ones (the client point under the pickup keys would
 * report an arrival the server refuses).
 */
export function destinationNavigation(order: CurrentOrder): NavigationMap {
  return {
    orderId: order.id,
    leg: 'delivery',
    clientLat: order.clientLat,
    clientLng: order.clientLng,
    clientLabel: order.clientAddress ?? order.clientName,
    clientPhone: order.clientPhone,
    isTaxi: order.isTaxi,
    isCurbside: order.isCurbside,
  };
}

/**
 * The chosen text itself is sent as the reason, so rewording one changes the request too.
 */
export function cancelReasons(cancelType: CancelType, isTaxi: boolean): readonly string[] {
  if (cancelType === 'client_cancel') {
    return isTaxi
      ? ['Клиент не вышел', 'Клиент не отвечает', 'Клиент передумал', 'Другое']
      : ['Клиент не отвечает', 'Клиент отменил', 'Неверный адрес', 'Другое'];
  }
  return isTaxi
    ? ['Далеко ехать', 'Проблема с автомобилем', 'Личные причины', 'Другое']
    : ['Не могу найти ресторан', 'Ресторан закрыт', 'Долгое ожидание', 'Проблема с автомобилем', 'Другое'];
}

export interface FareLineData {
  readonly label: string;
  readonly amount: number;
}

export function fareLines(fare: FareBreakdown, isTaxi: boolean): FareLineData[] {
  // The pickup fee line stays even at 0, so the list is never empty.
  const lines: FareLineData[] = [{ label: isTaxi ? 'Подача' : 'Посадка', amount: fare.pickupFee }];
  const add = (label: string, amount: number) => {
    if (amount > 0) lines.push({ label, amount });
  };
  add(isTaxi ? 'Адрес подачи' : 'Быстрый адрес', fare.fastAddrFee);
  // Rounded for the label only; the estimate below multiplies the exact price.
  const price = fare.pricePerKm.toFixed(0);
  // Driven distance wins and uses the cost given in the fare. Without it the cost is estimated:
  // 5.26 km at 120 gives 631.2, marked "~".
  if (fare.km > 0) {
    lines.push({ label: `${fare.km.toFixed(1)} км × ${price} ₸`, amount: fare.kmCost });
  } else if (fare.estimatedKm > 0 && fare.pricePerKm > 0) {
    lines.push({
      label: `~${fare.estimatedKm.toFixed(1)} км × ${price} ₸`,
      amount: fare.estimatedKm * fare.pricePerKm,
    });
  }
  add('Ожидание', fare.waitFee);
  add('Доп. услуги', fare.optionsTotal);
  // A surcharge without a zone name still gets its line, under the plain label.
  add(fare.pickupZone !== null ? `Посадка (${fare.pickupZone})` : 'Посадка', fare.pickupSurcharge);
  add(fare.dropoffZone !== null ? `Высадка (${fare.dropoffZone})` : 'Высадка', fare.dropoffSurcharge);
  add('Проезд по зоне', fare.transitSurcharge);
  return lines;
}
