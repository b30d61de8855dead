/*
 * Tests two build helpers: copyMapWorker, which puts the maplibre-gl worker into a project, and
 * addLinkQueries, which adds link intents to a parsed Android manifest. The first works in a
 * temporary project against the installed package; the second gets plain manifest objects and is
 * applied twice, to show that repeating it adds nothing.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyMapWorker } = require('../../../../scripts/map-worker') as {
  copyMapWorker(root: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('../../../../plugins/with-link-queries') as {
  addLinkQueries: (m: unknown) => { manifest: { queries: { intent: unknown[] }[] } };
};

describe('what the builds need of the map and of links', () => {
  it('serves the web map worker as the installed maplibre-gl ships it, copied again only when it differs', () => {
    const shipped = readFileSync(require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'));
    const project = mkdtempSync(path.join(tmpdir(), 'map-worker-'));
    try {
      // Gives the temporary project the repository's installed packages without copying them.
      symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
      const served = copyMapWorker(project);
      expect(readFileSync(served).equals(shipped)).toBe(true);
      const first = statSync(served).mtimeMs;
      copyMapWorker(project);
      // An unchanged modification time shows that the second call did not write the file again.
      expect(statSync(served).mtimeMs).toBe(first);
    } finally {
      // Removes the link itself, not the node_modules it points to.
      rmSync(project, { recursive: true, force: true });
    }
  });

  // Flattens each intent of the first queries element to "action scheme", reading just its first
  // action and first data entry.
  const intents = (m: { manifest: { queries: { intent: unknown[] }[] } }) =>
    m.manifest.queries[0].intent.map((i) => {
      const x = i as { action: { $: Record<string, string> }[]; data: { $: Record<string, string> }[] };
      return `${x.action[0].$['android:name']} ${x.data[0].$['android:scheme']}`;
    });

  it.each([
    ['a manifest without queries', { manifest: {} }, []],
    [
      'a manifest that already lists the dial intent and another one',
      {
        manifest: {
          queries: [
            {
              intent: [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
                  data: [{ $: { 'android:scheme': 'tel' } }],
                },
                {
                  action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
                  data: [{ $: { 'android:scheme': 'mailto' } }],
                },
              ],
            },
          ],
        },
      },
      ['android.intent.action.SENDTO mailto'],
    ],
  ])('declares dial, tel and https links once in %s', (_what, manifest, others) => {
    // The clones keep the case table intact even if the helper edits its argument.
    const once = addLinkQueries(structuredClone(manifest));
    const twice = addLinkQueries(structuredClone(once));
    const want = [
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW tel',
      'android.intent.action.VIEW https',
    ];
    // Sorting makes order irrelevant but still exposes duplicates: the second case starts with
    // DIAL tel and must end with four entries, three wanted plus the mailto one, not five.
    expect(intents(twice).sort()).toEqual([...want, ...others].sort());
  });
});
