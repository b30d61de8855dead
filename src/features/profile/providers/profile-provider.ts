import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/providers/query-client';
import { provider } from '@/core/providers/registry';
import { useProvider } from '@/core/providers/container-context';
import { log } from '@/core/utils/log';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { authStateProvider, type AuthNotifier } from '@/features/auth/providers/auth-notifier';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { type ProfileRepository } from '@/features/profile/data/profile-repository';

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
    return await repository.getProfile();
  } catch (e) {
    log('Profile', 'profileProvider: API failed, falling back to auth cache: ', e);
    const s = auth.state;
    if (s.status === 'data' && s.value.user) return s.value.user;
    throw e;
  }
}

/** The own profile: loaded once, kept, reloaded only by invalidation (retry, a save). */
export class ProfileSource {
  readonly client: QueryClient;
  readonly #repo: Pick<ProfileRepository, 'getProfile'>;
  readonly #auth: Pick<AuthNotifier, 'state'>;

  constructor(
    client: QueryClient,
    repository: Pick<ProfileRepository, 'getProfile'>,
    auth: Pick<AuthNotifier, 'state'>,
  ) {
    this.client = client;
    this.#repo = repository;
    this.#auth = auth;
  }

  get options() {
    return queryOptions({
      queryKey: profileQueryKeys.profile(),
      queryFn: () => loadProfile(this.#repo, this.#auth),
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  invalidate(): Promise<void> {
    return this.client.invalidateQueries({ queryKey: profileQueryKeys.profile() });
  }
}

export const profileProvider = provider(
  'profileProvider',
  (ref) =>
    new ProfileSource(
      ref.read(queryClientProvider),
      ref.read(profileRepositoryProvider),
      ref.read(authStateProvider),
    ),
);

/** The profile for a screen: the previous value stays while an invalidation reloads it. */
export function useProfile() {
  const source = useProvider(profileProvider);
  return { source, query: useQuery(source.options, source.client) };
}
