import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { WaitingToast } from './toast_kinds';

/** The stack shows this many at once; older waiting ones would never be seen. */
const MAX_WAITING = 3;

const log = createLog('toast');

type Stack = ComponentType<{ waiting: WaitingToast[] }>;

/**
 * The toasts behind ToastrHelper. Their code loads with the first toast, not before the
 * first screen; toasts asked for meanwhile wait and are shown as soon as it has arrived.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [stack, setStack] = useState<Stack | null>(null);
  const [waiting] = useState<WaitingToast[]>(() => []);

  useEffect(() => {
    let live = true;
    let loading = false;
    const unregister = ToastrHelper.register((message, kind) => {
      waiting.push({ message, kind });
      if (waiting.length > MAX_WAITING) waiting.shift();
      if (loading) return;
      loading = true;
      import('./toast_stack').then(
        (module) => {
          if (live) setStack(() => module.ToastStack);
        },
        (error: unknown) => {
          // No toast can be drawn without it; the next toast tries again.
          loading = false;
          log.warn('toast code could not be loaded', error);
        },
      );
    });
    return () => {
      live = false;
      unregister();
    };
  }, [waiting]);

  const Loaded = stack;
  return (
    <>
      {children}
      {Loaded !== null && <Loaded waiting={waiting} />}
    </>
  );
}
