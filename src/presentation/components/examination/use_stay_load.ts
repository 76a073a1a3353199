import { useCallback, useEffect, useRef, useState } from 'react';
import { serviceLocator } from '@/common/helpers/service_locator';
import { OwnedTimers } from '@/common/helpers/timers';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { useProvider } from '@/presentation/hooks/state_tree_context';

export type StayLoadState<T> = { pending: true } | { pending: false; value: T };

/** The logged-in patient's code, or null when nobody is logged in (the pages then show demos). */
export function currentPatientCode(): string | null {
  const users = serviceLocator.get(CurrentUserService);
  return users.isLoggedIn ? (users.loginRes?.profile?.patientCode ?? null) : null;
}

/**
 * Runs `load` when the page is created and at each `reload`. A reload while loading
 * starts afresh and the older answer is dropped, as is any answer after the page closed.
 */
export function useStayLoad<T>(load: () => Promise<T>): {
  state: StayLoadState<T>;
  reload: () => void;
} {
  const [generation, setGeneration] = useState(0);
  const [state, setState] = useState<StayLoadState<T>>({ pending: true });
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    let current = true;
    void latest.current().then((value) => {
      if (current) setState({ pending: false, value });
    });
    return () => {
      current = false;
    };
  }, [generation]);

  const reload = useCallback(() => {
    setState({ pending: true });
    setGeneration((g) => g + 1);
  }, []);

  return { state, reload };
}

/** Marks the page's sidebar entry after its first frame, not while the sidebar draws. */
export function useSidebarIndexAfterFirstFrame(index: number): void {
  const sidebar = useProvider(SidebarProvider, false);
  useEffect(() => {
    const timers = new OwnedTimers();
    timers.nextFrame(() => sidebar.setIndex(index));
    return () => timers.releaseAll();
  }, [sidebar, index]);
}
