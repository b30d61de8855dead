import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PhotoFile } from '@/core/network/photo-file';
import type { CameraCapture } from '@/core/platform/camera';
import type { AppRouter } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { isFrontCamera, type PhotoStep } from '@/features/photo-control/domain/photo-control-models';
import type {
  PhotoControlNotifier,
  PhotoControlState,
} from '@/features/photo-control/providers/photo-control-notifier';

import {
  canSubmit,
  chooseView,
  initSteps,
  NO_STEPS,
  PHOTO_TEXTS,
  uploadMap,
  withPhoto,
  type PageView,
  type Photos,
  type StepsState,
} from './photo-flow';

/** The waiting view asks for the review's result this often. */
export const PHOTO_STATUS_POLL_MS = 5_000;

/** The page's own state; the inspection status itself stays in the notifier. */
export interface PhotoFlowState {
  readonly flow: StepsState;
  readonly photos: Photos;
  readonly sending: boolean;
  readonly submitted: boolean;
  readonly error: string | null;
  readonly skipRejected: boolean;
}

/** What the controller asks of the mounted page. */
export interface PhotoControlUi {
  /** The permission dialog; true for "Настройкалар". */
  askForSettings(): Promise<boolean>;
  /** The exit dialog; true for "Выйти". */
  confirmExit(): Promise<boolean>;
}

type Router = Pick<AppRouter, 'go'>;

/**
 * The photo control page's flow: the steps, the photos, the upload and the waiting view's poll.
 * One per mounted page; everything that answers after `dispose` is dropped.
 */
export class PhotoControlController {
  readonly store: StoreApi<PhotoFlowState>;
  readonly notifier: PhotoControlNotifier;
  readonly #camera: CameraCapture;
  readonly #router: Router;
  readonly #ui: PhotoControlUi;
  #alive = false;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void)[] = [];

  constructor(notifier: PhotoControlNotifier, camera: CameraCapture, router: Router, ui: PhotoControlUi) {
    this.notifier = notifier;
    this.#camera = camera;
    this.#router = router;
    this.#ui = ui;
    this.store = createStore<PhotoFlowState>(() => ({
      flow: initSteps(NO_STEPS, notifier.current()),
      photos: [],
      sending: false,
      submitted: false,
      error: null,
      skipRejected: false,
    }));
  }

  start(): void {
    this.#alive = true;
    // the steps follow each new status as it arrives
    const follow = (s: PhotoControlState) => {
      if (s.status === 'data') this.#set({ flow: initSteps(this.#state().flow, s.value) });
      this.#pollWhenWaiting();
    };
    this.#unsubscribe = [
      this.notifier.store.subscribe(follow),
      this.store.subscribe(() => this.#pollWhenWaiting()),
    ];
    follow(this.notifier.store.getState());
  }

  dispose(): void {
    this.#alive = false;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  /** The view for a status read by the page, with this page's own flags. */
  viewFor(state: PhotoFlowState, status: PhotoControlState): PageView | null {
    return status.status === 'data' ? chooseView(status.value, state.submitted, state.skipRejected) : null;
  }

  goHome = (): void => this.#router.go(routes.home);

  retry = (): void => void this.notifier.check();

  /** A dot's step, whatever its photos; an index the steps no longer have (a shorter re-read) is ignored. */
  goTo = (index: number): void => {
    const { flow, sending } = this.#state();
    if (sending || !Number.isInteger(index) || index < 0 || index >= flow.steps.length) return;
    this.#set({ flow: { ...flow, index } });
  };

  next = (): void => {
    const { flow } = this.#state();
    this.goTo(Math.min(flow.steps.length - 1, flow.index + 1));
  };

  prev = (): void => {
    const { flow } = this.#state();
    this.goTo(Math.max(0, flow.index - 1));
  };

  takePhoto = async (step: PhotoStep): Promise<void> => {
    // a photo taken while the upload runs would silently not be sent
    if (this.#state().sending) return;
    try {
      let answer = await this.#camera.permissionStatus();
      if (answer !== 'granted') answer = await this.#camera.requestPermission();
      if (!this.#alive) return;
      if (answer !== 'granted') {
        if (await this.#ui.askForSettings()) await this.#camera.openSettings().catch(() => undefined);
        return;
      }
      const photo = await this.#camera.capture({ front: isFrontCamera(step) });
      if (!this.#alive || photo === null) return;
      this.#file(step.id, photo);
    } catch {
      if (this.#alive) this.#set({ error: PHOTO_TEXTS.cameraFailed });
    }
  };

  submit = async (): Promise<void> => {
    const { photos, flow, sending } = this.#state();
    // `sending` is set before the first await, so a second press already sees it
    if (sending || !canSubmit(photos, flow.steps)) return;
    this.#set({ sending: true, error: null });
    const ok = await this.notifier.submitDynamic(uploadMap(photos, flow.steps));
    if (!this.#alive) return;
    if (ok) {
      this.#set({ sending: false, submitted: true });
      this.#startPolling();
    } else {
      this.#set({ sending: false, error: PHOTO_TEXTS.uploadFailed });
    }
  };

  close = async (): Promise<void> => {
    const { photos, sending } = this.#state();
    if (sending) return;
    if (photos.length === 0) {
      this.goHome();
      return;
    }
    if ((await this.#ui.confirmExit()) && this.#alive) this.goHome();
  };

  /** "Пройти заново": emptied steps are rebuilt from the status at hand, index 0. */
  retake = (): void => {
    this.#set({
      photos: [],
      submitted: false,
      error: null,
      skipRejected: true,
      flow: initSteps(NO_STEPS, this.notifier.current()),
    });
    void this.notifier.check();
  };

  #file(id: string, photo: PhotoFile): void {
    this.#set({ photos: withPhoto(this.#state().photos, id, photo), error: null });
  }

  /** The poll starts with the first showing of the waiting view and runs until the page goes. */
  #pollWhenWaiting(): void {
    if (!this.#alive || this.#pollTimer !== null) return;
    if (this.viewFor(this.#state(), this.notifier.state) === 'waiting') this.#startPolling();
  }

  #startPolling(): void {
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => void this.notifier.check(), PHOTO_STATUS_POLL_MS);
  }

  #state(): PhotoFlowState {
    return this.store.getState();
  }

  #set(patch: Partial<PhotoFlowState>): void {
    this.store.setState(patch);
  }
}
