import { useEffect, useRef } from 'react';

/** A function that tells whether the screen is still shown (mounted). */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
