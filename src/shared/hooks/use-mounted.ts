import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: snack bars, navigation and state after an await check it.
 * The function is the same for the component's whole life, so callbacks may list it as a dependency.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
