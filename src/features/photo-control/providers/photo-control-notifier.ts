import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { log } from '@/core/utils/log';
import type {
  PhotoControlRepository,
  PhotoUpload,
} from '@/features/photo-control/data/photo-control-repository';
import type { PhotoControlStatus } from '@/features/photo-control/domain/photo-control-models';

export type PhotoControlSource = Pick<PhotoControlRepository, 'checkRequired' | 'submitDynamic'>;
export type PhotoControlState = AsyncValue<PhotoControlStatus>;

const TAG = 'PhotoControl';

/**
 * The inspection status. Loading only until the first answer; after that a re-check keeps the
 * value on show until its own answer, and checks are not serialised: the last to answer wins.
 */
export class PhotoControlNotifier {
  readonly store: StoreApi<PhotoControlState>;
  readonly #repo: PhotoControlSource;
  #alive = true;

  constructor(repository: PhotoControlSource) {
    this.#repo = repository;
    this.store = createStore<PhotoControlState>(() => asyncValue.loading());
    void this.check();
  }

  get state(): PhotoControlState {
    return this.store.getState();
  }

  /** The status, none while it loads or after a failed check. */
  current(): PhotoControlStatus | null {
    return asyncValue.valueOf(this.store.getState()) ?? null;
  }

  /** For readers outside React's store hooks: `onChange` runs after every state change. */
  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(() => onChange());

  /** Never fails; a failure drops the status held before. */
  async check(): Promise<void> {
    try {
      const status = await this.#repo.checkRequired();
      if (this.#alive) this.store.setState(asyncValue.data(status), true);
    } catch (e) {
      if (this.#alive) this.store.setState(asyncValue.error(e), true);
    }
  }

  /** True once the photos were sent, whatever the re-check after it finds. */
  async submitDynamic(files: PhotoUpload): Promise<boolean> {
    try {
      await this.#repo.submitDynamic(files);
    } catch (e) {
      log(TAG, 'PhotoControlNotifier.submitDynamic error:', e);
      return false;
    }
    await this.check();
    return true;
  }

  dispose(): void {
    this.#alive = false;
  }
}
