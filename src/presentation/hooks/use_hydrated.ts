import { useSyncExternalStore } from 'react';

const never = () => () => {};

/**
 * False while the first screen drawn at build time is being taken over (and while it is
 * drawn at build time), true from the next render on. What depends on the time, the device
 * or the network draws a stable placeholder until then, so both drawings match.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
