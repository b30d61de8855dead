import type { Page } from 'playwright-core';

import { goOnline, signIn, skipFirstOffer, slideToEnd, waitForPath } from './flows';
import type { E2E } from './harness';

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** Moving the phone and confirming arrival on the navigation page. */
export function navigationKit(app: Pick<E2E, 'context' | 'page'>) {
  /** Puts the phone at `p` and waits `ms` (fixes come once a second in navigation). */
  async function at(p: Point, ms = 1000): Promise<void> {
    await app.context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 5 });
    await app.page.waitForTimeout(ms);
  }

  /**
   * Stays at `p` for `seconds`: a browser reports a position only when it changes, so the fix
   * wobbles by a few centimetres and the smoothed position keeps converging.
   */
  async function holdAt(p: Point, seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) await at({ lat: p.lat + (i % 2 ? 1e-7 : -1e-7), lng: p.lng });
  }

  /** Along the stand-in's L-shaped route: east along the start's latitude, then north. */
  async function driveAlong(from: Point, to: Point, steps = 8): Promise<void> {
    const corner = { lat: from.lat, lng: to.lng };
    for (let i = 1; i <= steps; i++)
      await at({ lat: from.lat, lng: from.lng + ((corner.lng - from.lng) * i) / steps });
    for (let i = 1; i <= steps; i++)
      await at({ lat: corner.lat + ((to.lat - corner.lat) * i) / steps, lng: to.lng });
  }

  /** Drags the arrival sheet's slider, labelled `label`, to the end of its track. */
  const slide = (page: Page, label: string) => slideToEnd(page, 'nav-arrival-slider', label);

  return { at, holdAt, driveAlong, slide };
}

/** The pool holds only one taxi order, from `pickup` to `client`. */
export async function seedTaxiOrder(
  app: Pick<E2E, 'control'>,
  order: { id: number; pickup: Point; client: Point; pickupAddress?: string },
): Promise<void> {
  const { orders } = await app.control.get<{ orders: { id: number }[] }>('orders');
  for (const o of orders) await app.control.request('DELETE', `orders/${o.id}`);
  await app.control.post('orders', {
    id: order.id,
    source: 'fleet',
    ...(order.pickupAddress ? { pickup_address: order.pickupAddress } : {}),
    pickup_lat: order.pickup.lat,
    pickup_lng: order.pickup.lng,
    client_name: 'Айгерим',
    client_address: 'ул. Жибек Жолы, 50',
    client_phone: '+77011234567',
    client_lat: order.client.lat,
    client_lng: order.client.lng,
  });
}

/** Signed in and online, the offer skipped, the order taken from its list card: navigation opens. */
export async function takeFromList(app: E2E, id: number): Promise<void> {
  await signIn(app);
  await goOnline(app);
  await skipFirstOffer(app.page);
  await app.page.getByTestId(`take-${id}`).click();
  await waitForPath(app, '/navigation');
}
