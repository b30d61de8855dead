import * as SplashScreen from 'expo-splash-screen';

import { OrderAlertService } from '@/core/notifications/order-alerts';
import { loadDateData } from '@/core/platform/date-data';
import { initializeFirebase } from '@/core/platform/firebase';
import { localNotifications } from '@/core/platform/local-notifications';
import { lockPortrait } from '@/core/platform/orientation';
import { styleSystemBars } from '@/core/platform/system-bars';
import type { ProviderContainer, Override } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { log } from '@/core/utils/log';
import { createAppContainer } from '@/root/composition';

/** What start-up drives; tests hand in recording fakes. */
export interface StartupSteps {
  initBindings(): Promise<void>;
  initNotifications(): Promise<void>;
  initFirebase(): Promise<void>;
  loadDateData(): Promise<void>;
  lockPortrait(): Promise<void>;
  openBoxes(): Promise<void>;
  styleSystemBars(): Promise<void>;
  createContainer(): ProviderContainer;
  /** Runs after the first frame has been drawn. */
  afterFirstFrame(): Promise<void>;
}

export function defaultStartupSteps(overrides?: readonly Override[]): StartupSteps {
  return {
    // keeps the native splash up until the first screen is ready
    initBindings: async () => {
      await SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    initNotifications: () => localNotifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' }),
    initFirebase: initializeFirebase,
    loadDateData,
    lockPortrait,
    openBoxes: () => LocalCache.init(),
    styleSystemBars,
    createContainer: () => createAppContainer(overrides),
    afterFirstFrame: () => OrderAlertService.init(),
  };
}

export interface Started {
  readonly container: ProviderContainer;
  /** False when Firebase did not start: push messages stay off for the run. */
  readonly firebaseAvailable: boolean;
  /** The root layout calls this once its first frame is on screen. */
  readonly onFirstFrame: () => void;
}

/**
 * A failed cosmetic step must not keep the driver out of the app, so those log and go on.
 * The boxes are different: without them nothing can be read, so that failure ends start-up.
 */
async function tolerate(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    log('main', `${what} failed`, e);
  }
}

/** Start-up: each step waits for the one before. */
export async function main(steps: StartupSteps = defaultStartupSteps()): Promise<Started> {
  await steps.initBindings();
  await tolerate('Notifications init', steps.initNotifications);
  let firebaseAvailable = false;
  try {
    await steps.initFirebase();
    firebaseAvailable = true;
    log('main', 'Firebase initialized OK');
  } catch (e) {
    log('main', 'Firebase init failed (google-services missing?)', e);
  }
  await Promise.all([
    tolerate('Date data', steps.loadDateData),
    tolerate('Orientation lock', steps.lockPortrait),
    steps.openBoxes(),
  ]);
  await tolerate('System bars', steps.styleSystemBars);
  const container = steps.createContainer();

  let ran = false;
  const onFirstFrame = () => {
    if (ran) return;
    ran = true;
    steps.afterFirstFrame().catch((e: unknown) => log('main', 'OrderAlertService.init failed', e));
  };
  return { container, firebaseAvailable, onFirstFrame };
}
