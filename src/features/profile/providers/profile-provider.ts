import { serverValue } from '@/core/providers/server-value';
import { log } from '@/core/utils/log';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { authStateProvider, type AuthNotifier } from '@/features/auth/providers/auth-notifier';
import { type ProfileRepository } from '@/features/profile/data/profile-repository';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';

export const profileQueryKeys = {
  all: ['profile'] as const,
  profile: () => [...profileQueryKeys.all, 'own'] as const,
};

/** The request first; when it fails, the signed-in driver (possibly older), else the failure. */
export async function loadProfile(
  repository: Pick<ProfileRepository, 'getProfile'>,
  auth: Pick<AuthNotifier, 'state'>,
): Promise<DriverUser> {
  try {
    // The await keeps a rejection inside this try; a bare return would hand it to the caller and
    // skip the fallback.
    return await repository.getProfile();
  } catch (e) {
    log('Profile', 'profileProvider: API failed, falling back to auth cache: ', e);
    const s = auth.state;
    // To the query this is a success, so the fallback driver is cached like a fresh answer and
    // stays until the next invalidation. The error state is reached only when no signed-in driver
    // is at hand.
    if (s.status === 'data' && s.value.user) return s.value.user;
    throw e;
  }
}

/** The own profile: loaded once, kept, reloaded only by invalidation (retry, a save). */
export const profileProvider = serverValue<DriverUser>({
  key: profileQueryKeys.profile(),
  fetch: (ref) => loadProfile(ref.read(profileRepositoryProvider), ref.read(authStateProvider)),
  perDriver: true,
});
