import { useEffect, useRef, type RefObject } from 'react';

/** Whether the caller is still on screen, for the steps after an await. */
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
