import fs from 'node:fs';
import path from 'node:path';

import { LocationService } from '@/core/location/location-core';
import { apiClientProvider } from '@/core/network/network-providers';
import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { queryClientProvider } from '@/core/providers/query-client';
import { declaredProviders, type Family, type Provider } from '@/core/providers/registry';
import { declaredServerValues, type ServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { LocalCache } from '@/core/storage/local-cache';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { signOutProvider } from '@/features/profile/providers/sign-out';
import { locationServiceProvider, trackingProvider } from '@/features/tracking/providers/tracking-notifier';

import { driverJson, FakeHttpClient, signInReply } from '@test/http-kit';
import { FakePositionSource } from '@test/location-kit';
import { recordingRouter } from '@test/render-with-app';

import { createAppContainer } from './composition';

const SRC = path.resolve(__dirname, '..');

/** Every module of the app, so the registry knows every provider and server value there is. */
function loadEveryModule(): void {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return walk(full);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.web\.tsx?$|\.d\.ts$/.test(e.name) ? [full] : [];
    });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- every module, found at run time
  for (const file of walk(SRC)) require(file);
}

const nameOf = (p: Provider<unknown> | Family<never, unknown>) => ('familyName' in p ? p.familyName : p.name);
const memberOf = (p: Provider<unknown> | Family<never, unknown>): Provider<unknown> =>
  'familyName' in p ? (p as unknown as (k: number) => Provider<unknown>)(1) : p;

/** A value with a store of its own holds state (a notifier, a holder of counts or routes). */
const holdsState = (v: unknown): v is { store: { getState: () => unknown } } =>
  typeof (v as { store?: { getState?: unknown } } | null)?.store?.getState === 'function';

function stateText(v: unknown): string {
  try {
    return JSON.stringify(holdsState(v) ? v.store.getState() : null) ?? '';
  } catch {
    return '';
  }
}

/** The app's container with `http` as the back end, signed in; no socket, tracking or device behind it. */
async function signedIn(http: FakeHttpClient, phone: string) {
  const container = createAppContainer([
    [apiClientProvider, http],
    [appRouterProvider, recordingRouter().router],
    [websocketManagerProvider, { disconnect: () => undefined, connect: async () => undefined }],
    [trackingProvider, { stopTracking: () => undefined }],
    // every provider is built here, the positioning service too: no platform module behind it
    [locationServiceProvider, new LocationService(new FakePositionSource())],
  ]);
  const auth = container.read(authStateProvider);
  await jest.advanceTimersByTimeAsync(0);
  await auth.login({ phone, password: 'x' });
  return container;
}

describe('every value that holds driver data goes at sign-out', () => {
  beforeAll(loadEveryModule);
  beforeEach(async () => {
    await LocalCache.init();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('each provider with state says whether it is per driver; the per-driver ones are gone after sign-out', async () => {
    const first = driverJson({ id: 1, name: 'Первыйводитель', phone: '+77001112233' });
    const http = new FakeHttpClient()
      .on('POST /auth/login', signInReply(first))
      .on('POST /auth/logout', {})
      .on('GET /driver/profile', { data: first });
    const container = await signedIn(http, '+77001112233');

    const all = declaredProviders();
    expect(all.length).toBeGreaterThan(40);
    const unbuilt: string[] = [];
    const held = new Map<unknown, unknown>();
    const withState = all.filter((p) => {
      try {
        const value = container.read(memberOf(p));
        held.set(p, value);
        return holdsState(value);
      } catch (e) {
        unbuilt.push(`${nameOf(p)}: ${String(e)}`);
        return false;
      }
    });
    expect(unbuilt).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);

    // a new provider with state must choose: dropped with the driver, or kept on purpose
    expect(withState.filter((p) => p.perDriver === undefined).map(nameOf)).toEqual([]);

    await container.read(signOutProvider).run(() => false);
    // what is kept carries nothing of the driver who left
    const leaks = withState.filter(
      (p) =>
        p.perDriver !== true && /Первыйводитель|77001112233/.test(stateText(container.read(memberOf(p)))),
    );
    expect(leaks.map(nameOf)).toEqual([]);
    // a value let go is built afresh by its next reader
    const perDriver = all.filter((p) => p.perDriver === true);
    expect(perDriver.filter((p) => container.read(memberOf(p)) === held.get(p)).map(nameOf)).toEqual([]);
    container.dispose();
  });

  it('every server value says whether it is per driver, and each per-driver one is removed at sign-out', async () => {
    const values = declaredServerValues();
    expect(values.length).toBeGreaterThan(5);
    expect(values.filter((v) => typeof v.perDriver !== 'boolean')).toEqual([]);

    const http = new FakeHttpClient()
      .on('POST /auth/login', signInReply(driverJson({ id: 1 })))
      .on('POST /auth/logout', {});
    const container = await signedIn(http, 'x');
    const queries = container.read(queryClientProvider);
    const keyOf = (v: (typeof values)[number]) =>
      typeof v === 'function' ? (v as unknown as (k: number) => ServerValue<unknown>)(1).key : v.key;
    for (const v of values) queries.setQueryData(keyOf(v), 'held');

    await container.read(signOutProvider).run(() => false);
    const held = values.filter((v) => queries.getQueryData(keyOf(v)) !== undefined);
    expect(held.filter((v) => v.perDriver).map(keyOf)).toEqual([]);
    // nothing else in the cache: every query the app makes is one of these
    expect(queries.getQueryCache().getAll().length).toBe(held.length);
    container.dispose();
  });
});
