import { useSyncExternalStore } from 'react';
import { minuteClock } from '@/logic/services/weather/header_clock';

/** The current time, redrawn once a minute: the header clock's tick, shared by every screen. */
export function useMinuteClock(): Date {
  return useSyncExternalStore(
    minuteClock.subscribe,
    () => minuteClock.current,
    () => minuteClock.current,
  );
}
