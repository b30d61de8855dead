/*
 * Gathers the registration controller's collaborators from the providers and ties its life to the
 * page that calls the hook.
 */
import { useEffect, useState } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { clockProvider } from '@/core/utils/clock';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { geoRepositoryProvider, imagePickerProvider } from '@/features/auth/providers/register-collaborators';
import { snackBar } from '@/shared/widgets/snack-bar';

import { RegisterController, type RegisterUi } from './register-controller';

/**
 * Holds no page state, so one object at module level serves every controller.
 */
const registerUi: RegisterUi = {
  snack: (text, durationMs) => snackBar.show({ text, durationMs }),
};

/** One controller per mounted page, started on mount and disposed on unmount. */
export function useRegisterController(): RegisterController {
  const auth = useProvider(authStateProvider);
  const router = useProvider(appRouterProvider);
  const picker = useProvider(imagePickerProvider);
  const geo = useProvider(geoRepositoryProvider);
  const now = useProvider(clockProvider);
  // The initialiser runs on the first render only, so typed data survives re-renders and the
  // controller keeps the collaborators it was first given.
  const [controller] = useState(
    () => new RegisterController({ auth, router, picker, geo, now, ui: registerUi }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
