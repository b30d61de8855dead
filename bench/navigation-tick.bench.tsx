/*
 * JS time of one navigation tick on a 5,000-point route: the navigation state's update and the
 * screen's reactions (panels, marker, camera against the recording map), against
 * RouteMatcher.update alone on the same positions, in one run. Writes its figures to BENCH_OUT.
 */
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { createStore } from 'zustand/vanilla';

import { fakeMaps } from '@test/fake-map-view';
import { fakeLinkOpener } from '@test/link-opener-kit';
import { ProviderContainer, overrideValue } from '@/core/providers/registry';
import { ContainerProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { afterFirstFrameProvider } from '@/core/platform/first-frame';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { wakeLockProvider } from '@/core/platform/wake-lock';
import { navigationPageArgs } from '@/core/router/page-args';
import { NavigationScreen } from '@/features/map/presentation/navigation-screen';
import type { NavigationServices } from '@/features/map/presentation/navigation-controller';
import { NavStateNotifier, navStateProvider } from '@/features/map/providers/nav-state-notifier';
import { arrivalHapticProvider, immersiveModeProvider } from '@/features/map/providers/navigation-services';
import { GeoPoint } from '@/core/geo/geo-point';
import { RouteMatcher } from '@/core/geo/route-matcher';
import {
  FRESH_TRACKING_STATE,
  trackingProvider,
  type TrackingState,
} from '@/features/tracking/providers/tracking-notifier';

const ROUTE_POINTS = 5_000;
const TICKS = 100;

// a winding route, about 10 m between points, that never crosses itself
function makeRoute(): GeoPoint[] {
  const pts: GeoPoint[] = [];
  let lat = 43.2;
  let lng = 76.9;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    pts.push(new GeoPoint(lat, lng));
    const bearing = 0.7 + 0.8 * Math.sin(i / 40);
    lat += (10 / 111_000) * Math.cos(bearing);
    lng += (10 / (111_000 * Math.cos((lat * Math.PI) / 180))) * Math.sin(bearing);
  }
  return pts;
}

// one fix per tick, a few metres beside the route, moving on ~14 m (about 100 km/h)
function fixes(route: GeoPoint[]): GeoPoint[] {
  return Array.from({ length: TICKS }, (_, k) => {
    const p = route[Math.min(route.length - 1, 10 + k * 2)];
    return new GeoPoint(p.latitude + 2e-5, p.longitude - 2e-5);
  });
}

function osrmReply(route: GeoPoint[]) {
  const pair = (p: GeoPoint) => [p.longitude, p.latitude];
  const steps = Array.from({ length: 50 }, (_, i) => ({
    name: `ул. ${i}`,
    distance: 1000,
    duration: 60,
    maneuver: { type: 'turn', modifier: i % 2 ? 'left' : 'right', location: pair(route[i * 100]) },
  }));
  return {
    routes: [
      {
        geometry: { coordinates: route.map(pair) },
        distance: 50_000,
        duration: 3600,
        legs: [{ steps }],
      },
    ],
  };
}

const services: NavigationServices = {
  wakeLock: { activate: () => undefined, deactivate: () => undefined },
  immersive: { enter: async () => undefined, leave: async () => undefined },
  heavyHaptic: () => undefined,
  afterFirstFrame: (run) => {
    const t = setTimeout(run, 16);
    return () => clearTimeout(t);
  },
  links: fakeLinkOpener(),
};

// the process clock as it was before fake timers replace it (they fake hrtime and performance too)
const realHrtime = process.hrtime.bigint.bind(process.hrtime);
const clock = () => Number(realHrtime()) / 1e6;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

test('navigation tick cost', async () => {
  jest.useFakeTimers();
  const route = makeRoute();
  const path = fixes(route);
  const nav = new NavStateNotifier({
    routes: { route: async () => osrmReply(route) },
    haptics: { light: () => undefined, medium: () => undefined, heavy: () => undefined },
  });
  const store = createStore<TrackingState>(() => ({ ...FRESH_TRACKING_STATE, isTracking: true }));
  const at = (p: GeoPoint) =>
    store.setState({
      lat: p.latitude,
      lng: p.longitude,
      smoothLat: p.latitude,
      smoothLng: p.longitude,
      smoothHeading: 45,
      smoothSpeed: 28,
      heading: 45,
      speed: 28,
    });
  at(path[0]);
  const container = new ProviderContainer({
    overrides: [
      [
        appRouterProvider,
        {
          go: () => undefined,
          push: () => undefined,
          pushForResult: async () => undefined,
          pop: () => undefined,
        },
      ],
      [navStateProvider, nav],
      [trackingProvider, { store, setNavigationMode: async () => undefined } as never],
      overrideValue(wakeLockProvider, services.wakeLock),
      overrideValue(immersiveModeProvider, services.immersive),
      overrideValue(arrivalHapticProvider, services.heavyHaptic),
      overrideValue(afterFirstFrameProvider, services.afterFirstFrame),
      overrideValue(linkOpenerProvider, services.links),
    ],
  });
  const end = route[route.length - 1];
  const args = navigationPageArgs({ pickupLat: end.latitude, pickupLng: end.longitude, pickupLabel: 'Кафе' });
  const view = await render(
    <ContainerProvider container={container}>
      <NavigationScreen args={args} onClose={() => undefined} />
    </ContainerProvider>,
  );
  await act(async () => void jest.advanceTimersByTime(20));
  await act(async () => fakeMaps.current.finishStyleLoad());
  // to the first tick, 500 ms after opening, so each round below ends on a tick
  await act(async () => void jest.advanceTimersByTime(480));

  // Each round: the new fix and the animation frames up to the tick run untimed; then the
  // millisecond in which the 500 ms timer fires, with everything the screen does about it.
  const tickTimes: number[] = [];
  for (const p of path) {
    await act(async () => at(p));
    await act(async () => void jest.advanceTimersByTime(499));
    const t0 = clock();
    await act(async () => void jest.advanceTimersByTime(1));
    tickTimes.push(clock() - t0);
  }
  const moves = fakeMaps.current.cameraMoves.length;
  await view.unmount();

  // the matcher alone, over the same fixes, a few rounds for a steady figure
  const matchTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    const matcher = new RouteMatcher(route);
    for (const p of path) {
      const t0 = clock();
      matcher.update(p);
      matchTimes.push(clock() - t0);
    }
  }
  const tickMs = median(tickTimes.slice(10));
  const matchMs = median(matchTimes);
  const out = {
    routePoints: ROUTE_POINTS,
    ticks: TICKS,
    tickMs,
    matcherMs: matchMs,
    ratio: tickMs / matchMs,
    cameraMoves: moves,
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(nav.state.snappedPosition).toBeNull(); // stopped on unmount
  expect(moves).toBeGreaterThan(TICKS / 2);
  jest.useRealTimers();
});
