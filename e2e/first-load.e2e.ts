import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { FIRST_SCREEN, setupE2E, WEB_ROOT } from './harness';

const app = setupE2E({ control: true });

// Text each library's minified code keeps (its own messages and names), so its chunk can be told
// by content: chunk file names are hashes.
const PAGE_ONLY_LIBRARIES = {
  'animations (reanimated)': '[Reanimated]',
  'gesture handler': '[react-native-gesture-handler]',
  'keyboard provider': 'KeyboardControllerView',
  'audio player': 'setAudioModeAsync',
  'map library': 'maplibregl',
} as const;
// the web build posts its notifications itself: the native client is no part of it
const NATIVE_NOTIFICATION_CLIENT = 'NotifeeApiModule';

test('the first screen loads none of the libraries only later pages use', async () => {
  const jsDir = path.join(WEB_ROOT, '_expo/static/js/web');
  const chunks = (await readdir(jsDir)).filter((n) => n.endsWith('.js'));
  const texts = new Map(
    await Promise.all(chunks.map(async (n) => [n, await readFile(path.join(jsDir, n), 'utf8')] as const)),
  );
  // each marker does name its library somewhere in the build, or the check below would be empty
  for (const [library, marker] of Object.entries(PAGE_ONLY_LIBRARIES))
    assert.ok(
      [...texts.values()].some((t) => t.includes(marker)),
      `${library} is in the build`,
    );
  assert.deepEqual(
    chunks.filter((n) => texts.get(n)?.includes(NATIVE_NOTIFICATION_CLIENT)),
    [],
    'the native notification client is not in the web build',
  );

  const page = await app.openApp();
  await page.locator(FIRST_SCREEN).waitFor({ state: 'visible' });
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'))
      .map((p) => p.split('/').pop() ?? ''),
  );
  assert.ok(loaded.length > 0, 'the page loaded its scripts');
  const early = Object.entries(PAGE_ONLY_LIBRARIES).flatMap(([library, marker]) =>
    loaded.filter((n) => texts.get(n)?.includes(marker)).map((n) => `${library} in ${n}`),
  );
  assert.deepEqual(early, []);
  assert.deepEqual(app.pageErrors.map(String), []);
});
