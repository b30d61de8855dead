import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { build } from 'esbuild';

import { REPO_ROOT, setupE2E } from './harness';

const app = setupE2E();

/** The app's own REST client, bundled for the browser so it runs on the browser's XHR adapter. */
async function restClientBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "export { ApiClient } from './src/core/network/api-client';",
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'restProbe',
    platform: 'browser',
    tsconfig: path.join(REPO_ROOT, 'tsconfig.json'),
    define: { 'process.env': '{}' },
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

interface Outcome {
  ok: boolean;
  ms: number;
  text?: number;
  kind?: string;
}

test('REST time-outs on the browser adapter count from the last byte that moved', async () => {
  const page = app.page;
  await app.openApp('/');
  await page.addScriptTag({ content: await restClientBundle() });

  // written as page text: the test runner's transform would add helpers the page does not have
  const probe = `(async (base) => {
    const { ApiClient } = globalThis.restProbe;
    const storage = {
      getAccessToken: async () => null,
      getRefreshToken: async () => null,
      saveTokens: async () => undefined,
      clearTokens: async () => undefined,
    };
    const run = async (client, route) => {
      const started = performance.now();
      try {
        const reply = await client.get(route);
        return { ok: true, ms: performance.now() - started, text: reply.data?.text?.length };
      } catch (error) {
        return { ok: false, ms: performance.now() - started, kind: error?.kind };
      }
    };
    const standard = new ApiClient({ storage, baseUrl: base });
    const quick = new ApiClient({ storage, baseUrl: base, timeoutMs: 1500 });
    const [trickle40, trickleQuick, stallQuick] = await Promise.all([
      run(standard, '/slow/trickle?seconds=40&pieces=40'),
      run(quick, '/slow/trickle?seconds=6&pieces=12'),
      run(quick, '/slow/stall'),
    ]);
    return { trickle40, trickleQuick, stallQuick };
  })(${JSON.stringify(`${app.origin}/__control`)})`;
  const outcomes = await page.evaluate(probe);

  const { trickle40, trickleQuick, stallQuick } = outcomes as Record<string, Outcome>;
  // the standard 30 s limits: a body that flows for 40 s arrives whole
  assert.equal(trickle40.ok, true, `40 s trickle: ${JSON.stringify(trickle40)}`);
  assert.equal(trickle40.text, 40);
  assert.ok(trickle40.ms > 39_000, `the trickle took ${trickle40.ms} ms`);
  // a limit of 1.5 s: 6 s of trickling passes, a stall fails after the limit
  assert.equal(trickleQuick.ok, true, `6 s trickle: ${JSON.stringify(trickleQuick)}`);
  assert.equal(trickleQuick.text, 12);
  assert.equal(stallQuick.ok, false);
  assert.equal(stallQuick.kind, 'receiveTimeout');
  assert.ok(stallQuick.ms >= 1400 && stallQuick.ms < 5000, `the stall failed after ${stallQuick.ms} ms`);
  assert.deepEqual(app.pageErrors.map(String), []);
});
