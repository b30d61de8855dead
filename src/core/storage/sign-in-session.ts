/**
 * Which sign-in the app is in. Sign-out ends it before the wipe; whatever was asked under an
 * earlier sign-in (a token refresh, a reply in flight) checks this before it writes, so nothing of
 * the previous driver lands in the stores after they were erased.
 */
let current = 0;

export const SignInSession = {
  /** Taken when a request starts; compared before its result is written. */
  get current(): number {
    return current;
  },

  isCurrent(session: number): boolean {
    return session === current;
  },

  /** Called by sign-out, before the credentials and boxes are erased. */
  end(): void {
    current += 1;
  },
};
