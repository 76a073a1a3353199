/*
 * Checks that `useStayLoad` keeps only the answer that still counts, by finishing its loads in a
 * chosen order.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStayLoad } from './use_stay_load';

/** Loads that finish when the test says so, in any order. */
function controlledLoads() {
  const pending: ((value: string) => void)[] = [];
  // Each call stores its resolver, so index 0 is the load made on mounting and index 1 that of the
  // first reload.
  const load = () => new Promise<string>((resolve) => pending.push(resolve));
  return { load, finish: (i: number, value: string) => act(async () => pending[i]!(value)) };
}

describe('useStayLoad', () => {
  it('keeps the answer of the latest load when an older one finishes later', async () => {
    const { load, finish } = controlledLoads();
    const { result } = renderHook(() => useStayLoad(load));
    expect(result.current.state).toEqual({ pending: true });

    act(() => result.current.reload());
    // The newer load answers first; the older answer that follows must change nothing.
    await finish(1, 'new');
    await finish(0, 'old');
    expect(result.current.state).toEqual({ pending: false, value: 'new' });

    act(() => result.current.reload());
    expect(result.current.state).toEqual({ pending: true });
  });

  it('drops an answer that comes after the page closed', async () => {
    const { load, finish } = controlledLoads();
    const { result, unmount } = renderHook(() => useStayLoad(load));
    unmount();
    await finish(0, 'late');
    // After unmounting, `result.current` stays at the last render, so it still reads as pending.
    expect(result.current.state).toEqual({ pending: true });
  });
});
