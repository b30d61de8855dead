/*
 * Ties a `HomeController` to the life of the screen that calls the hook. Its data and services are
 * read from the provider container when it is built during the first render, and it reaches
 * dialogs and snack bars through a small UI object. It is started after mounting and disposed of
 * when the screen goes.
 */
import { useEffect, useState } from 'react';

import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { afterFirstFrameProvider } from '@/core/platform/first-frame';
import { wakeLockProvider } from '@/core/platform/wake-lock';
import { useAppContainer } from '@/core/providers/container-context';
import type { ProviderContainer } from '@/core/providers/registry';
import { homeDeps } from '@/features/home/providers/home-deps';
import { floatingBubbleProvider, updateCheckProvider } from '@/features/home/providers/home-services';
import { showDialog } from '@/shared/widgets/app-dialog';
import { snackBar } from '@/shared/widgets/snack-bar';

import { HomeController, type HomeServices, type HomeUi } from './home-controller';

/** The screen's services, each from its provider (tests override them there). */
export function homeServices(c: ProviderContainer): HomeServices {
  return {
    bubble: c.read(floatingBubbleProvider),
    wakeLock: c.read(wakeLockProvider),
    checkForUpdate: c.read(updateCheckProvider),
    watchLifecycle: c.read(appLifecycleProvider),
    afterFirstFrame: c.read(afterFirstFrameProvider),
  };
}

const homeUi: HomeUi = {
  snack: (text, color, durationMs) => snackBar.show({ text, color, durationMs }),
  // Only a strict `true` counts as consent. 'Позже' gives false, and any other result, such as
  // that of a dismissed dialog, becomes false too.
  askOverlayPermission: async () =>
    (await showDialog({
      title: 'Уведомления о заказах',
      icon: 'notifications-active',
      text: 'Разрешите показывать заказы поверх экрана и плавающую кнопку, чтобы не пропускать новые заказы, даже когда приложение свёрнуто.',
      actions: [
        { label: 'Позже', value: false },
        { label: 'Разрешить', value: true, primary: true },
      ],
      dismissible: true,
    })) === true,
};

/** One controller per mounted home screen, started on mount and disposed on unmount. */
export function useHomeController(): HomeController {
  const container = useAppContainer();
  // The initializer function runs for the first render only, so later renders reuse the same
  // controller instead of building and dropping new ones.
  const [controller] = useState(
    () => new HomeController(homeDeps(container), homeServices(container), () => homeUi),
  );
  useEffect(() => {
    // Starting in an effect waits until the screen is really mounted; a render that React abandons
    // never starts its controller.
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
