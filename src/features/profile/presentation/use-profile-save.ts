import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue } from '@/core/providers/server-value';
import { clockProvider } from '@/core/utils/clock';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { useStarted } from '@/shared/hooks/use-started';

import type { CarTexts } from './profile-bodies';
import {
  ProfileSaveController,
  type ProfileSavePage,
  type ProfileSaveState,
} from './profile-save-controller';

/**
 * One save controller per mounted page, started on mount and disposed on unmount. The page is
 * read once: its callbacks may close over stable values only (the router, state setters).
 */
export function useProfileSave<F extends CarTexts>(
  page: ProfileSavePage<F>,
): [ProfileSaveController<F>, ProfileSaveState] {
  const repository = useProvider(profileRepositoryProvider);
  const queries = useProvider(queryClientProvider);
  const now = useProvider(clockProvider);
  const controller = useStarted(
    () =>
      new ProfileSaveController(
        { repository, now, reload: () => void invalidateServerValue(queries, profileProvider) },
        page,
      ),
  );
  return [controller, useStore(controller.store)];
}
