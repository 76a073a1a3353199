import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is shown (and, for a dialog, open); work that ends later reads it
 * and changes nothing.
 */
export function useShown(open = true): RefObject<boolean> {
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);
  return shown;
}
