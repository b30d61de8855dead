import { useMemo } from 'react';

import { useAppContainer } from '@/core/providers/container-context';
import { homeDeps } from '@/features/home/providers/home-deps';

/** What the home screen's parts read, one view per container. */
export function useHomeDeps() {
  const container = useAppContainer();
  return useMemo(() => homeDeps(container), [container]);
}
