import { useEffect, useState } from 'react';
import { OwnedTimers } from '@/common/helpers/timers';

/** The screen's own timers, all released when it closes. */
export function useOwnedTimers(): OwnedTimers {
  const [timers] = useState(() => new OwnedTimers());
  useEffect(() => () => timers.releaseAll(), [timers]);
  return timers;
}
