import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Logged {
  method: string;
  path: string;
  time: string;
  status: number;
  body: { lat?: number; lng?: number } | null;
}

interface TrackPoint {
  lat: number;
  lng: number;
}

const THROTTLE_MS = 5000;

/** Feeds the browser one fix a second, moving north a little each time. */
async function drive(seconds: number, from: number): Promise<number> {
  let step = from;
  for (let i = 0; i < seconds; i++, step++) {
    await app.context.setGeolocation({ latitude: 43.238 + step * 1e-4, longitude: 76.945, accuracy: 5 });
    await app.page.waitForTimeout(1000);
  }
  return step;
}

const uploads = async () =>
  (await app.control.requests<Logged>({ method: 'POST', path: '/v1/driver/location' })).requests;
const track = async () => (await app.control.get<{ track: TrackPoint[] }>('drivers/1/track')).track;

test('tracking: throttled uploads while online, failures queued, replayed once in order when the network is back', async () => {
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ latitude: 43.238, longitude: 76.945, accuracy: 5 });
  await signIn(app);
  await goOnline(app);

  // 1. fixes every second: the first is sent at once, then at most one per 5 s
  let step = await drive(20, 1);
  const all = (await uploads()).filter((r) => r.status === 200);
  // going online starts tracking twice (the screen's auto-start, then the switch), and each
  // start sends its first fix at once: the throttle applies to the stream after that
  const t0 = Date.parse(all[0].time);
  const sent = [all[0], ...all.filter((r) => Date.parse(r.time) - t0 > 1000)];
  assert.ok(sent.length >= 4 && sent.length <= 6, `uploads in 20 s of 1 s fixes: ${sent.length}`);
  const times = sent.map((r) => Date.parse(r.time));
  for (let i = 1; i < times.length; i++) {
    assert.ok(
      times[i] - times[i - 1] >= THROTTLE_MS - 300,
      `uploads ${i - 1} and ${i} are ${times[i] - times[i - 1]} ms apart`,
    );
  }

  // 2. the back end fails uploads: each fix is tried at once and queued
  await app.control.post('location/fail', { status: 503 });
  const before = (await uploads()).length;
  step = await drive(5, step);
  await app.control.post('location/fail', { status: null });
  const failed = (await uploads()).slice(before).filter((r) => r.status === 503);
  assert.ok(failed.length >= 3, `failed uploads queued: ${failed.length}`);
  const trackBefore = await track();

  // 3. the network drops and comes back: the queue replays every failed upload once, in order
  await app.context.setOffline(true);
  await app.page.waitForTimeout(1500);
  await app.context.setOffline(false);
  const failedLats = failed.map((r) => r.body?.lat);
  const replayed = await settle(
    async () => (await track()).slice(trackBefore.length).map((p) => p.lat),
    (lats) => failedLats.every((lat) => lats.includes(lat as number)),
    20_000,
  );
  const mine = replayed.filter((lat) => failedLats.includes(lat));
  assert.deepEqual(mine, failedLats, 'each failed upload reaches the back end once, in order');
  assert.deepEqual(app.pageErrors.map(String), []);
  void step;
});
