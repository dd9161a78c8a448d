import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is shown: for the kit's own parts. A screen keeps no such flag: what follows
 * a tap's await goes in its action's `onDone`, which is skipped once the screen is gone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
