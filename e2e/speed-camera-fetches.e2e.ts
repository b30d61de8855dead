// The refresh period is 30 s, so this road alone nearly fills a file's time: it has a file of its own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupE2E, settle } from './harness';
import { nearbyQueries as queriesOf, onlineAt as online, south } from './speed-camera-kit';

const app = setupE2E();

const nearbyQueries = () => queriesOf(app);
const onlineAt = (position: ReturnType<typeof south>) => online(app, position);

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
