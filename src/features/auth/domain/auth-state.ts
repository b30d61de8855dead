import type { DriverUser } from './driver-user';

/** The signed-in state the whole app watches. */
export interface AuthState {
  readonly user: DriverUser | null;
  /** True exactly when a driver is signed in, always together with a user. */
  readonly isAuthenticated: boolean;
  /** A sign-in or registration request is running. */
  readonly isLoading: boolean;
  /** The last failed sign-in's or registration's message. */
  readonly error: string | null;
}

export interface AuthStateChanges {
  readonly user?: DriverUser | null;
  readonly isAuthenticated?: boolean;
  readonly isLoading?: boolean;
  readonly error?: string | null;
}

const SIGNED_OUT: AuthState = Object.freeze({
  user: null,
  isAuthenticated: false,
  isLoading: false,
  error: null,
});

export const AuthStates = {
  /** A new state: signed out. */
  initial: (): AuthState => SIGNED_OUT,
  signedOut: (): AuthState => SIGNED_OUT,
  signedIn: (user: DriverUser): AuthState =>
    Object.freeze({ user, isAuthenticated: true, isLoading: false, error: null }),
  /** Every field keeps its value when not given, except the error: an update that does not name it clears it. */
  copyWith: (state: AuthState, changes: AuthStateChanges): AuthState =>
    Object.freeze({
      user: changes.user !== undefined ? changes.user : state.user,
      isAuthenticated: changes.isAuthenticated ?? state.isAuthenticated,
      isLoading: changes.isLoading ?? state.isLoading,
      error: changes.error ?? null,
    }),
};
