import { createStore, type StoreApi } from 'zustand/vanilla';

import { readCarYear } from '@/core/utils/integer-text';
import type { ProfileRepository } from '@/features/profile/data/profile-repository';

import type { CarTexts } from './profile-bodies';

const NAME_REQUIRED = 'Заполните поле';

export interface ProfileSaveState {
  readonly nameError: string | null;
  readonly yearError: string | null;
  /** Only a page that saves one at a time shows it. */
  readonly saving: boolean;
}

/** How one page saves: its body, its checks and what it shows afterwards. */
export interface ProfileSavePage<F extends CarTexts> {
  /** A page with a name refuses a blank one. */
  readonly nameOf?: (fields: F) => string;
  /** Gets the year the check read: none for an empty field. */
  readonly body: (fields: F, year: number | null) => Record<string, unknown>;
  /** A press while a save runs does nothing; otherwise each press sends. */
  readonly oneAtATime: boolean;
  /** Called only while the page is shown, like `failed`. */
  saved(): void;
  failed(error: unknown): void;
}

export interface ProfileSaveDeps {
  readonly repository: Pick<ProfileRepository, 'updateProfile'>;
  /** Asks for the profile again: called after every successful save, shown or not. */
  readonly reload: () => void;
  /** The clock that says which year is next. */
  readonly now: () => number;
}

const NO_ERRORS: ProfileSaveState = { nameError: null, yearError: null, saving: false };

/** The profile pages' save: check, send, reload; one per mounted page, results after `dispose` dropped. */
export class ProfileSaveController<F extends CarTexts> {
  readonly store: StoreApi<ProfileSaveState>;
  readonly #deps: ProfileSaveDeps;
  readonly #page: ProfileSavePage<F>;
  #alive = false;

  constructor(deps: ProfileSaveDeps, page: ProfileSavePage<F>) {
    this.#deps = deps;
    this.#page = page;
    this.store = createStore<ProfileSaveState>(() => NO_ERRORS);
  }

  save = async (fields: F): Promise<void> => {
    const page = this.#page;
    if (page.oneAtATime && this.store.getState().saving) return;
    const nameError = page.nameOf && page.nameOf(fields).trim() === '' ? NAME_REQUIRED : null;
    const { year, error: yearError } = readCarYear(fields.carYear, this.#deps.now());
    this.store.setState({ nameError, yearError });
    if (nameError || yearError) return;
    if (page.oneAtATime) this.store.setState({ saving: true });
    try {
      await this.#deps.repository.updateProfile(page.body(fields, year));
    } catch (e) {
      if (this.#alive) page.failed(e);
      return;
    } finally {
      if (page.oneAtATime && this.#alive) this.store.setState({ saving: false });
    }
    this.#deps.reload();
    if (this.#alive) page.saved();
  };

  clearErrors = (): void => this.store.setState({ nameError: null, yearError: null });

  start(): void {
    this.#alive = true;
  }

  dispose(): void {
    this.#alive = false;
  }
}
