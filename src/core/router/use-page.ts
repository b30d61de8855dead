import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';

import { decodePageArg, settlePageResult, type PageParams } from './page-args';

/**
 * The page's argument and a `close(result?)` that pops it with a result. A page that goes
 * without a result (back gesture, go elsewhere) resolves its opener with undefined.
 */
export function usePage(): { arg: unknown; params: PageParams; close: (result?: unknown) => void } {
  const params = useLocalSearchParams() as PageParams;
  const router = useProvider(appRouterProvider);
  const arg = useMemo(() => decodePageArg(params), [params]);
  useEffect(() => () => settlePageResult(params, undefined), [params]);
  const close = useCallback(
    (result?: unknown) => {
      settlePageResult(params, result);
      router.pop();
    },
    [params, router],
  );
  return { arg, params, close };
}
