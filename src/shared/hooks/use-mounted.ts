import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still shown: snack bars, navigation and state after an await check it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
