import type { PhotoFile } from '@/core/network/photo-file';
import type { IconName } from '@/core/theme/app-theme';
import {
  buildSteps,
  isFrontCamera,
  type PhotoControlStatus,
  type PhotoStep,
} from '@/features/photo-control/domain/photo-control-models';

export const PHOTO_TEXTS = {
  cameraFailed: 'Камерани очиб бўлмади. Қайтадан уриниб кўринг.',
  uploadFailed: 'Не удалось отправить. Проверьте интернет и попробуйте снова.',
} as const;

/** Step id → photo, in the order the steps first received one. */
export type Photos = readonly (readonly [string, PhotoFile])[];

export type PageView = 'passed' | 'waiting' | 'rejected' | 'flow';

export function chooseView(status: PhotoControlStatus, submitted: boolean, skipRejected: boolean): PageView {
  if (status.approvedToday && !status.required) return 'passed';
  if (status.pending || submitted) return 'waiting';
  // "Пройти заново" skips this view for the life of the page: the server keeps reporting the
  // rejection until new photos arrive, so re-reading alone would bring the driver back here.
  if (status.latest?.status === 'rejected' && !skipRejected) return 'rejected';
  return 'flow';
}

export interface StepsState {
  readonly steps: readonly PhotoStep[];
  readonly index: number;
}

export const NO_STEPS: StepsState = { steps: [], index: 0 };

function sameStepIds(held: readonly PhotoStep[], fresh: readonly PhotoStep[]): boolean {
  return held.length === fresh.length && held.every((s, i) => s.id === fresh[i].id);
}

/** The held steps and index stay while the ids do; else the new steps, the index kept only if it still fits. */
export function initSteps(held: StepsState, status: PhotoControlStatus | null): StepsState {
  if (!status) return held;
  const fresh = buildSteps(status);
  if (held.steps.length > 0 && sameStepIds(held.steps, fresh)) return held;
  return { steps: fresh, index: held.index < fresh.length ? held.index : 0 };
}

export function photoOf(photos: Photos, id: string): PhotoFile | undefined {
  return photos.find(([key]) => key === id)?.[1];
}

/** A re-take keeps the step's place in the order. */
export function withPhoto(photos: Photos, id: string, photo: PhotoFile): Photos {
  const at = photos.findIndex(([key]) => key === id);
  if (at === -1) return [...photos, [id, photo]];
  return photos.map((entry, i) => (i === at ? [id, photo] : entry));
}

export function canSubmit(photos: Photos, steps: readonly PhotoStep[]): boolean {
  return photos.length > 0 && steps.every((s) => photoOf(photos, s.id) !== undefined);
}

/**
 * One photo per field name: a later entry replaces an earlier one under the same name (keeping
 * the name's first place), and a photo under an id that is no longer a step goes under the first step's.
 */
export function uploadMap(photos: Photos, steps: readonly PhotoStep[]): Map<string, PhotoFile> {
  const upload = new Map<string, PhotoFile>();
  for (const [id, photo] of photos) {
    const step = steps.find((s) => s.id === id) ?? steps[0];
    if (step) upload.set(step.fieldName, photo);
  }
  return upload;
}

export function iconForStep(step: PhotoStep): IconName {
  if (isFrontCamera(step)) return 'face';
  const field = step.fieldName.toLowerCase();
  if (field.includes('interior') || field.includes('salon')) return 'event-seat';
  if (['doc', 'license', 'passport'].some((w) => field.includes(w))) return 'description';
  return 'directions-car';
}
