import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted: async work checks it before setting state. */
export function useMounted() {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
