import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is shown; screens check it after every asynchronous step. */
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
