/*
 * Runs the registration flow outside React: it keeps the step, form and geo lists in a zustand
 * store and talks to the camera, gallery, router and auth through injected dependencies. The page
 * calls start once mounted, which follows the auth store and loads the geo lists, and dispose when
 * it goes away. User actions change the form through one patch helper, and the final step turns
 * the form into a request for auth. Its outcome comes back through the auth store, not as a return
 * value. Work that finishes after dispose is checked against a shared alive flag and dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ImagePicker, MaxSize } from '@/core/platform/image-picker-types';
import { NotAnImageError } from '@/core/platform/jpeg-photo';
import type { AppRouter } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { readCarYear } from '@/core/utils/integer-text';
import { log } from '@/core/utils/log';
import type { GeoLists, GeoRecord } from '@/features/auth/data/geo-repository';
import { PHOTO_UNREADABLE, type AuthNotifier } from '@/features/auth/providers/auth-notifier';

import {
  buildRegisterRequest,
  canProceedFromStep,
  EMPTY_FORM,
  filterCities,
  stepMessage,
  type RegisterForm,
} from './register-form';

const TAG = 'RegisterScreen';
const SELFIE_MAX: MaxSize = { width: 800, height: 800 };
const DOCUMENT_MAX: MaxSize = { width: 1200, height: 1200 };
/**
 * Used for photo, camera and missing-photo messages. Step messages pass no duration and leave it
 * to the page.
 */
const MESSAGE_MS = 4000;
const CAMERA_FAILED = 'Камерани очиб бўлмади';

export type DocKey = 'licenseFront' | 'licenseBack' | 'techPassport';
/**
 * Keeps just the form fields typed as plain string. For example name stays, while countryId is a
 * number, maps to never and drops out, so setText cannot write text into it.
 */
export type TextKey = {
  [K in keyof RegisterForm]: RegisterForm[K] extends string ? K : never;
}[keyof RegisterForm];

export interface RegisterState {
  readonly step: number;
  readonly form: RegisterForm;
  readonly passwordHidden: boolean;
  readonly countries: readonly GeoRecord[];
  /**
   * Cities of all countries together; citiesOf narrows them for display.
   */
  readonly allCities: readonly GeoRecord[];
  readonly geoLoading: boolean;
  /** Shown under "Год выпуска" after "Далее" found the year unusable. */
  readonly yearError: string | null;
}

/** What the controller asks of the mounted page. */
export interface RegisterUi {
  snack(text: string, durationMs?: number): void;
}

export interface RegisterDeps {
  readonly auth: Pick<AuthNotifier, 'store' | 'register'>;
  readonly router: Pick<AppRouter, 'go' | 'pop'>;
  readonly picker: ImagePicker;
  readonly geo: { loadLists(): Promise<GeoLists> };
  readonly ui: RegisterUi;
  /** The clock that says which year is next. */
  readonly now: () => number;
}

/** The registration page's four steps; one per mounted page, results after `dispose` dropped. */
export class RegisterController {
  readonly store: StoreApi<RegisterState>;
  readonly auth: RegisterDeps['auth'];
  readonly #deps: RegisterDeps;
  /**
   * True between start and dispose. Asynchronous steps check it again after each await, before
   * they touch the store or show a message.
   */
  #alive = false;
  #unsubscribe: (() => void) | null = null;

  constructor(deps: RegisterDeps) {
    this.#deps = deps;
    this.auth = deps.auth;
    this.store = createStore<RegisterState>(() => ({
      step: 0,
      form: EMPTY_FORM,
      passwordHidden: true,
      countries: [],
      allCities: [],
      geoLoading: true,
      yearError: null,
    }));
  }

  /**
   * The flag must be set before loading begins, or the geo result would be dropped. The
   * subscription reacts to later changes only, so being signed in already does not navigate by
   * itself. Call dispose before starting again, because only one unsubscribe function is kept.
   */
  start(): void {
    this.#alive = true;
    const { auth, router } = this.#deps;
    this.#unsubscribe = auth.store.subscribe((next) => {
      if (next.status === 'data' && next.value.isAuthenticated && this.#alive) router.go(routes.home);
    });
    void this.#loadGeo();
  }

  dispose(): void {
    this.#alive = false;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** The chosen country's cities. */
  citiesOf(state: RegisterState): readonly GeoRecord[] {
    return filterCities(state.allCities, state.form.countryId, state.form.cityId).cities;
  }

  /**
   * The action fields are arrow functions so that components can pass them as bare callbacks.
   */
  setText = (key: TextKey, text: string): void => this.#patchForm({ [key]: text });

  togglePassword = (): void => this.store.setState((s) => ({ passwordHidden: !s.passwordHidden }));

  chooseCountry = (countryId: number): void => {
    const { allCities, form } = this.#state();
    // Both ids go in one update, so no render sees the new country with the city id left from the
    // old one.
    this.#patchForm({ countryId, cityId: filterCities(allCities, countryId, form.cityId).cityId });
  };

  chooseCity = (cityId: number): void => this.#patchForm({ cityId });

  nextStep = (): void => {
    const { step, form } = this.#state();
    // Read once, so the year message and the check for moving on judge the year by the same
    // moment.
    const now = this.#deps.now();
    // Runs before the check below so the message shows even when the step is refused. A usable
    // year gives null and clears the earlier message; typing alone does not clear it.
    if (step === 2) this.store.setState({ yearError: readCarYear(form.carYear, now).error });
    if (canProceedFromStep(step, form, now)) {
      this.store.setState({ step: step + 1 });
      return;
    }
    const message = stepMessage(step, form);
    // A refused step without a message stays silent.
    if (message) this.#deps.ui.snack(message);
  };

  /** The back arrow: the page closes on the first step, else one step back keeping everything. */
  back = (): void => {
    const { step } = this.#state();
    if (step === 0) this.#deps.router.pop();
    else this.store.setState({ step: step - 1 });
  };

  takeSelfie = async (): Promise<void> => {
    const file = await this.#selfie();
    // Null means no new photo, whether refused, failed or cancelled, and the earlier selfie stays.
    if (file && this.#alive) this.#patchForm({ selfie: file });
  };

  /** A gallery failure leaves the tile as it was and shows nothing, unless the file was no picture. */
  pickDocument = async (key: DocKey): Promise<void> => {
    let file: string | null = null;
    try {
      file = await this.#deps.picker.pickFromGallery(DOCUMENT_MAX);
    } catch (e) {
      log(TAG, 'gallery failed:', e);
      if (e instanceof NotAnImageError && this.#alive) this.#deps.ui.snack(PHOTO_UNREADABLE, MESSAGE_MS);
    }
    if (file && this.#alive) this.#patchForm({ [key]: file });
  };

  register = (): void => {
    // Null when the form cannot make a request; then nothing is sent and the user gets a message.
    const request = buildRegisterRequest(this.#state().form, this.#deps.now());
    if (!request) {
      this.#deps.ui.snack('Загрузите все необходимые фото', MESSAGE_MS);
      return;
    }
    void this.#deps.auth.register(request);
  };

  async #selfie(): Promise<string | null> {
    const { picker, ui } = this.#deps;
    let granted: boolean;
    try {
      granted = await picker.ensureCameraPermission();
    } catch (e) {
      // the camera cannot be opened either way: its failure text, and the selfie stays as it was
      log(TAG, 'camera permission check failed:', e);
      if (this.#alive) ui.snack(CAMERA_FAILED, MESSAGE_MS);
      return null;
    }
    if (!granted) {
      if (this.#alive) ui.snack('Камера рухсати берилмаган. Настройкалардан рухсат беринг.', MESSAGE_MS);
      return null;
    }
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await picker.takePhoto(SELFIE_MAX);
    } catch (e) {
      log(TAG, 'camera failed:', e);
      // the camera opened, but what it handed over is no picture: taking another one helps
      if (this.#alive) ui.snack(e instanceof NotAnImageError ? PHOTO_UNREADABLE : CAMERA_FAILED, MESSAGE_MS);
      return null;
    }
  }

  /** The two lists, once; any failure leaves them empty and both ids at 1. */
  async #loadGeo(): Promise<void> {
    try {
      const { countries, cities } = await this.#deps.geo.loadLists();
      // Leaving here still runs the finally block, which checks the flag too and writes nothing.
      if (!this.#alive) return;
      const first = countries[0]?.id;
      const { form } = this.#state();
      // With a first country of id 7 the form gets 7. An empty list or a non-numeric id keeps the
      // id the form already has.
      const countryId = typeof first === 'number' ? first : form.countryId;
      // The lists land one update before the ids. The spinner hides that gap, since geoLoading
      // turns false only in the finally block.
      this.store.setState({ countries, allCities: cities });
      this.#patchForm({ countryId, cityId: filterCities(cities, countryId, form.cityId).cityId });
    } catch (e) {
      log(TAG, 'countries and cities failed to load:', e);
    } finally {
      if (this.#alive) this.store.setState({ geoLoading: false });
    }
  }

  #state(): RegisterState {
    return this.store.getState();
  }

  #patchForm(patch: Partial<RegisterForm>): void {
    // Merges into the form as it is at this moment, so a photo that arrives late does not undo
    // text typed meanwhile.
    this.store.setState((s) => ({ form: { ...s.form, ...patch } }));
  }
}
