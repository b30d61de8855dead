import { useEffect, useState } from 'react';

interface Startable {
  start?(): void;
  dispose(): void;
}

/**
 * One owner per mounted component: made on the first render, started (when it has a start) on
 * mount and disposed on unmount, so the component itself holds no timer.
 */
export function useStarted<T extends Startable>(make: () => T): T {
  const [owner] = useState(make);
  useEffect(() => {
    owner.start?.();
    return () => owner.dispose();
  }, [owner]);
  return owner;
}
