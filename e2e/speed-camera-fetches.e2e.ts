// The refresh period is 30 s, so this road alone nearly fills a file's time: it has a file of its own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

/** The seeded camera on пр. Достык, limit 60. */
const CAMERA = { lat: 43.2381, lng: 76.9455 };
const METRE_LAT = 180 / (Math.PI * 6_371_000);
const south = (metres: number) => ({
  latitude: CAMERA.lat - metres * METRE_LAT,
  longitude: CAMERA.lng,
  accuracy: 5,
});

/** Records what the page asks its speech synthesis to say, and finishes each at once. */
function recordSpeech() {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang });
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {},
    },
  });
}

const nearbyQueries = async () =>
  (await app.control.get<{ queries: { lat: string; lng: string; radius: string }[] }>('cameras')).queries;

async function onlineAt(position: ReturnType<typeof south>) {
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation(position);
  await app.page.addInitScript(recordSpeech);
  await signIn(app);
  await goOnline(app);
}

test('standing still asks for the nearby cameras once; a move of 500 m asks once more', async () => {
  await onlineAt(south(1500));
  const [first] = await settle(nearbyQueries, (q) => q.length >= 1, 40_000);
  assert.equal(first.radius, '2.0');
  // a whole refresh period standing still: no second request
  await app.page.waitForTimeout(32_000);
  assert.equal((await nearbyQueries()).length, 1);

  await app.context.setGeolocation(south(900));
  const queries = await settle(nearbyQueries, (q) => q.length >= 2, 40_000);
  assert.equal(queries.length, 2);
});
