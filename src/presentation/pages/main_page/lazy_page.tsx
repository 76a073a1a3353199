import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { tr } from '@/common/helpers/translate';

/**
 * A page loaded the first time it is shown, so the code of every page is not fetched
 * before the home page can draw.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <PageSuspense>
        <Page {...props} />
      </PageSuspense>
    );
  };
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
