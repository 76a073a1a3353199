import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';

const log = createLog('pages');

/** A page whose code is fetched the first time it is shown, or earlier by `preload`. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code ahead of its first visit; a failure is left to that visit. */
  preload(): void;
};

/**
 * A page loaded the first time it is shown, so the code of every page is not fetched
 * before the home page can draw. Once its code has arrived (`preload`), the page draws in
 * the same pass as the tap that asked for it, with no loading indicator in between.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next visit asks again.
        pending = null;
        throw error;
      },
    ));
  const Page = lazy(() => {
    const component = loaded;
    if (component === null) return fetchCode().then((c) => ({ default: c }));
    // Code already here: a thenable that answers at once, which React reads without
    // suspending (a promise would answer only after the current render).
    const settled: PromiseLike<{ default: ComponentType<P> }> = {
      then: (take) => {
        const value = { default: component };
        return (take ? take(value) : value) as never;
      },
    };
    return settled as Promise<{ default: ComponentType<P> }>;
  });
  function LazyPageView(props: P) {
    return (
      <PageSuspense>
        <Page {...props} />
      </PageSuspense>
    );
  }
  return Object.assign(LazyPageView, {
    preload() {
      fetchCode().catch((error: unknown) => {
        // The page's first visit fetches it again and shows the failure.
        log.warn('page code not fetched ahead', error);
      });
    },
  });
}

/** Keeps the page area from going blank while a page's code arrives. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box
          role="progressbar"
          aria-label={tr('loading')}
          sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress aria-hidden />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}
