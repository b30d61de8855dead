// `npm start` as a new user runs it, on ports of its own: the dev server's page (Metro, not the
// export) reaches every stand-in service, so navigation gets its route and the map draws.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { goOnline, signIn, waitForPath, type AppPage } from './flows';
import { ControlClient, launchChromium, newPhoneContext, REPO_ROOT, settle } from './harness';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// what a clean start must not print (the router's, the navigator's, the stand-in's request log)
const NOISE = [/is deprecated/, /sets the anchor/, /POP_TO_TOP/, /No route named/, /\[stand-in\]/];

let start: ChildProcess;
let output = '';
let browser: Browser;
let standIn: string;
let web: string;

before(async () => {
  const [port, webPort] = [await freePort(), await freePort()];
  standIn = `http://localhost:${port}`;
  web = `http://localhost:${webPort}`;
  start = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', String(port), '--web-port', String(webPort), '--control'],
    // its own process group, so the test can stop Metro with it
    { cwd: REPO_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  start.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  start.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  browser = await launchChromium();
  await settle(
    async () => output,
    (o) => o.includes(`Open in a browser:\n\n  ${web}`) || start.exitCode !== null,
    90_000,
  );
  assert.ok(output.includes(web), `npm start did not come up:\n${output}`);
});

after(async () => {
  await browser?.close();
  if (start?.pid && start.exitCode === null) {
    const exited = new Promise((resolve) => start.once('exit', resolve));
    process.kill(-start.pid, 'SIGTERM');
    await exited;
  }
});

test('npm start on given ports: sign-in, navigation with its route and map, and a quiet terminal', async () => {
  const control = new ControlClient(standIn);
  const { context } = await newPhoneContext(browser);
  const page: Page = await context.newPage();
  const app: AppPage = {
    page,
    // the dev server builds the bundle on the first request, and DOMContentLoaded waits for it
    openApp: async (p = '/') => {
      await page.goto(new URL(p, web).href, { waitUntil: 'domcontentloaded', timeout: 90_000 });
      return page;
    },
  };
  await context.grantPermissions(['geolocation'], { origin: web });
  await context.setGeolocation({ latitude: 43.2375, longitude: 76.8828125, accuracy: 5 });
  const { orders } = await control.get<{ orders: { id: number }[] }>('orders');
  for (const o of orders) await control.request('DELETE', `orders/${o.id}`);
  await control.post('orders', {
    id: 900,
    source: 'fleet',
    pickup_lat: 43.2395,
    pickup_lng: 76.890625,
    client_lat: 43.2425,
    client_lng: 76.8984375,
  });

  // the dev server builds the page on first request: allow it that once
  await app.openApp('/');
  await page.getByTestId('first-screen').waitFor({ timeout: 60_000 });
  await signIn(app);
  await goOnline(app);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Пропустить').tap({ force: true });
  await page.getByTestId('take-900').click();
  await waitForPath(app, '/navigation');
  await page.getByTestId('nav-instruction-panel').getByText('К клиенту').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText('Ошибка загрузки маршрута').count(), 0);
  const { asked } = await control.get<{ asked: string[] }>('osrm');
  assert.ok(asked.length > 0, 'the route came from the stand-in');
  // the map's own code loaded and its style came from the stand-in
  await page.getByTestId('nav-map').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="nav-map"] canvas').waitFor({ timeout: 30_000 });
  await context.close();

  const noisy = output.split('\n').filter((line) => NOISE.some((n) => n.test(line)));
  assert.deepEqual(noisy, []);
});
