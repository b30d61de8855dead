import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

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
  async function slide(page: Page, label: string): Promise<void> {
    const slider = page.getByTestId('nav-arrival-slider');
    await slider.getByText(label, { exact: true }).waitFor();
    const track = await slider.boundingBox();
    const box = await page.getByTestId('nav-arrival-slider-handle').boundingBox();
    assert.ok(track && box, 'the slider is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width / 2 + ((track.width - box.width) * i) / 10, y);
    await page.mouse.up();
  }

  return { at, holdAt, driveAlong, slide };
}
