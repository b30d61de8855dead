import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/providers/container-context';
import { speedCameraRepositoryProvider } from '@/features/speed-cameras/providers/speed-camera-repository-provider';
import { type SpeedCameraRepository } from '@/features/speed-cameras/data/speed-camera-repository';

export const speedCameraQueryKeys = {
  all: ['speedCameras'] as const,
  my: () => [...speedCameraQueryKeys.all, 'my'] as const,
};

/**
 * The driver's own reports, kept for the run. An invalidation refetches at once while a screen
 * shows it (the old list stays meanwhile) and on the next read when none does.
 */
export function myCamerasProvider(repository: Pick<SpeedCameraRepository, 'fetchMy'>) {
  return queryOptions({
    queryKey: speedCameraQueryKeys.my(),
    queryFn: () => repository.fetchMy(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // only an invalidated (or never loaded) list is stale, so only that one loads on a read
    refetchOnMount: true,
  });
}

export function useMyCamerasQuery() {
  return useQuery(myCamerasProvider(useProvider(speedCameraRepositoryProvider)));
}

export function invalidateMyCameras(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: speedCameraQueryKeys.my() });
}
