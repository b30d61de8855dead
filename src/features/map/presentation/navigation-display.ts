/*
 * Works out what the navigation page shows from plain values: camera target and zoom, distance and
 * clock texts, colours, captions, icons and the arrival sheet. NavigationController uses the
 * camera functions on its moves, the accent for the circle around the target, and the sheet's
 * result to close the page. For the instruction, the route's steps are first cut down to the
 * current and next one, and the icon and street are read from that pair. No function keeps state
 * or reads the time itself, so a result depends on the arguments.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { GeoPoint } from '@/core/geo/geo-point';
import { palette } from '@/core/theme/palette';
import { DateTimeX } from '@/core/utils/formatters';
import type { NavStep } from '@/features/map/data/osrm-client';
import { NavPhase } from '@/features/map/providers/nav-state-notifier';

/**
 * Taken from the icon set's own props, so a name the set lacks fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const SPEED_LIMIT_KMH = 60;

/** Whole km/h from metres per second. */
export function speedKmh(speedMs: number): number {
  return Math.round(speedMs * 3.6);
}

/** Closer in town, farther out on fast roads. */
export function zoomForSpeed(kmh: number): number {
  // Exactly 80 and exactly 15 both fall through to 17.
  if (kmh > 80) return 15.5;
  if (kmh < 15) return 18;
  return 17;
}

/** The camera looks ahead of the driver, farther the faster; degrees, with no latitude correction. */
export function lookAheadTarget(position: GeoPoint, headingDeg: number, kmh: number): GeoPoint {
  // The lead is 0.0004 degrees when standing and grows by 0.0008 per 100 km/h: 50 km/h gives
  // 0.0008.
  const d = 0.0004 + (kmh / 100) * 0.0008;
  // Headings run clockwise from north, so the cosine moves the latitude and the sine the
  // longitude: 90 degrees moves the target east.
  const h = (headingDeg * Math.PI) / 180;
  return new GeoPoint(position.latitude + d * Math.cos(h), position.longitude + d * Math.sin(h));
}

/** Distance to the next manoeuvre, from whole metres. */
export function formatDistance(m: number): string {
  if (m >= 1000) return `${(m / 1000).toFixed(1)} км`;
  // Rounds to the nearest ten: 994 reads 990, and 996 reads 1000, still in metres.
  if (m >= 100) return `${Math.round(m / 10) * 10} м`;
  // Printed as given, so a fraction would show; distanceToNext rounds its result beforehand.
  return `${m} м`;
}

/** A trip figure of the bottom panel: whole metres below a kilometre, else km with one decimal. */
export function tripDistance(m: number): { value: string; unit: string } {
  if (m < 1000) return { value: String(Math.round(m)), unit: 'м' };
  return { value: (m / 1000).toFixed(1), unit: 'км' };
}

/** The clock time `etaMinutes` from `now`, as "HH:MM". */
export function arrivalClock(now: Date, etaMinutes: number): string {
  // The minutes are added to the timestamp, so passing midnight needs no special case: 23:50 plus
  // 25 gives 00:15.
  return DateTimeX.timeFormatted(new Date(now.getTime() + etaMinutes * 60_000));
}

export function isOverSpeed(kmh: number): boolean {
  return kmh > SPEED_LIMIT_KMH;
}

/** Purple for the pickup leg, cyan for the rest. */
export function accentOf(phase: NavPhase): string {
  return phase === NavPhase.toPickup ? palette.purple : palette.cyan;
}

/**
 * Only toPickup names the pickup side; waitingAtPickup already names where the order goes next.
 */
export function captionOf(phase: NavPhase, isTaxi: boolean): string {
  if (phase === NavPhase.toPickup) return isTaxi ? 'К клиенту' : 'К ресторану';
  return isTaxi ? 'К точке назначения' : 'К клиенту';
}

/**
 * Each prefix ends in a space, so a label can follow it directly.
 */
export function targetPrefixOf(phase: NavPhase, isTaxi: boolean): string {
  if (phase === NavPhase.toPickup) return isTaxi ? '🚖 ' : '🏪 ';
  return isTaxi ? '📍 ' : '📦 ';
}

/**
 * A missing modifier counts as not containing the word, which sends forks and ramps without one to
 * the right-hand icon.
 */
const has = (modifier: string | null, word: string) => modifier !== null && modifier.includes(word);

/**
 * Types are matched exactly. The modifier matters only for turns, forks, ramps and the default
 * case; the others ignore it, so a roundabout shows the same icon whatever its exit.
 */
export function maneuverIcon(type: string, modifier: string | null): IconName {
  switch (type) {
    case 'turn':
      if (modifier === 'left' || modifier === 'sharp left' || modifier === 'slight left') return 'turn-left';
      if (modifier === 'right' || modifier === 'sharp right' || modifier === 'slight right')
        return 'turn-right';
      return 'straight';
    case 'new name':
    case 'continue':
      return 'straight';
    case 'merge':
      return 'merge';
    case 'fork':
      return has(modifier, 'left') ? 'turn-slight-left' : 'turn-slight-right';
    case 'roundabout':
    case 'rotary':
      return 'roundabout-right';
    case 'depart':
      return 'navigation';
    case 'arrive':
      return 'flag';
    case 'off ramp':
    case 'on ramp':
      return has(modifier, 'left') ? 'ramp-left' : 'ramp-right';
    // Also reached with the empty type that instructionIcon passes when there are no steps, which
    // gives the straight arrow.
    default:
      return modifier === 'uturn' ? 'u-turn-left' : 'straight';
  }
}

export interface StepView {
  readonly current: NavStep | null;
  readonly next: NavStep | null;
}

/**
 * Places outside the list give null instead of undefined. With three steps, index 2 has a current
 * step and no next one, and index -1 has no current step but the first one as next.
 */
export function stepsAt(steps: readonly NavStep[], index: number): StepView {
  const at = (i: number) => (i >= 0 && i < steps.length ? steps[i] : null);
  return { current: at(index), next: at(index + 1) };
}

/** The icon of the coming manoeuvre: the next step's, else the current one's. */
export function instructionIcon({ current, next }: StepView): IconName {
  // Type and modifier fall back separately: a next "turn" without a modifier after a current
  // "left" shows turn-left.
  const type = next?.type ?? current?.type ?? '';
  const modifier = next?.modifier ?? current?.modifier ?? null;
  return maneuverIcon(type, modifier);
}

/**
 * An empty name counts as missing, so the street falls back from the next step to the current one
 * and last to the target's label.
 */
export function streetOf({ current, next }: StepView, targetLabel: string): string {
  if (next && next.name !== '') return next.name;
  if (current && current.name !== '') return current.name;
  return targetLabel;
}

/** Metres to the next manoeuvre from the smoothed position; 0 without either. */
export function distanceToNext(
  next: NavStep | null,
  smoothed: GeoPoint | null,
  distanceM: (a: GeoPoint, b: GeoPoint) => number,
): number {
  // 0 therefore also stands for an unknown distance, not just for having reached the manoeuvre.
  if (!next || !smoothed) return 0;
  return Math.round(distanceM(smoothed, next.location));
}

export interface ArrivalSheet {
  readonly accent: string;
  readonly icon: IconName;
  readonly title: string;
  readonly slider: string;
  /** What the slider leaves the screen with. */
  readonly result: 'arrived' | 'delivered';
}

/**
 * The phase decides the accent and the result; isTaxi changes the texts and, at the pickup, the
 * icon. A new phase gets null here until it has a branch, and confirmArrival then does nothing in
 * it.
 */
export function arrivalSheetOf(phase: NavPhase, isTaxi: boolean): ArrivalSheet | null {
  if (phase === NavPhase.waitingAtPickup) {
    return isTaxi
      ? {
          accent: palette.purple,
          icon: 'person-pin',
          title: 'Вы на месте подачи',
          slider: 'На месте →',
          result: 'arrived',
        }
      : {
          accent: palette.purple,
          icon: 'restaurant',
          title: 'Вы у ресторана',
          slider: 'Прибыл на точку →',
          result: 'arrived',
        };
  }
  if (phase === NavPhase.arrivedAtDelivery) {
    return isTaxi
      ? {
          accent: palette.cyan,
          icon: 'check-circle',
          title: 'Вы на месте',
          slider: 'Завершил поездку ✓',
          result: 'delivered',
        }
      : {
          accent: palette.cyan,
          icon: 'check-circle',
          title: 'Вы у клиента',
          slider: 'Доставил ✓',
          result: 'delivered',
        };
  }
  return null;
}
