/*
 * Builds the controller behind the photo page, giving it the status notifier, the camera, the
 * router and two dialogs. The controller asks its yes-or-no questions through the dialog object,
 * so it needs no import of the dialog code or its texts.
 */
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { palette } from '@/core/theme/palette';
import {
  photoCameraProvider,
  photoControlStatusProvider,
} from '@/features/photo-control/providers/photo-control-provider';
import { useStarted } from '@/shared/hooks/use-started';
import { showDialog } from '@/shared/widgets/app-dialog';

import { PhotoControlController, type PhotoControlUi } from './photo-control-controller';

/**
 * Kept outside the hook, so every controller shares one object that holds no state.
 */
const photoControlUi: PhotoControlUi = {
  // Comparing with `true` turns any other dialog result into a no.
  askForSettings: async () =>
    (await showDialog({
      title: 'Камера рухсати керак',
      text: 'Фото олиш учун камера рухсатини настройкалардан беринг.',
      actions: [
        { label: 'Бекор', value: false },
        { label: 'Настройкалар', value: true, primary: true },
      ],
      dismissible: true,
    })) === true,
  confirmExit: async () =>
    (await showDialog({
      title: 'Выйти из фотоконтроля?',
      text: 'Все сделанные фотографии будут потеряны. Вы не сможете выйти на линию без прохождения фотоконтроля.',
      actions: [
        { label: 'Остаться', value: false },
        { label: 'Выйти', value: true, color: palette.red },
      ],
      dismissible: true,
    })) === true,
};

/** One controller per mounted page, started on mount and disposed on unmount. */
export function usePhotoControlController(): PhotoControlController {
  // Read here and not inside the factory below, since hooks must run at the top level of a hook.
  const notifier = useProvider(photoControlStatusProvider);
  const camera = useProvider(photoCameraProvider);
  const router = useProvider(appRouterProvider);
  return useStarted(() => new PhotoControlController(notifier, camera, router, photoControlUi));
}
