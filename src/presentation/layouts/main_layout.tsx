import { Box } from '@mui/material';
import { type ReactNode, Suspense, useEffect } from 'react';
import { Outlet } from 'react-router';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { OwnedTimers } from '@/common/helpers/timers';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { InternetWarningProvider } from '@/logic/providers/internet_warning_provider';
import { HOME_INDEX, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { InternetWarningOverlay } from '@/presentation/components/network/internet_warning_overlay';
import { ROUTES } from '@/presentation/routers/routes';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { Sidebar } from '@/presentation/components/sidebar/sidebar';
import { captureBoundaryRef } from './capture_boundary';
import { ScreenOverlays } from './screen_overlays';
import { startBackgroundWork } from './main_layout_background';

/** Space between the sidebar and the page area. */
export const SIDEBAR_GAP = 2;

/**
 * The internet warning covers the whole layout while it is shown and not collapsed; its
 * action collapses it, forces the home page and returns to "/main".
 */
function InternetWarningLayer() {
  const warning = useProvider(InternetWarningProvider);
  if (!warning.covering) return null;
  const dismiss = () => {
    const context = GlobalContextHelper.context;
    warning.setCollapse(true);
    context.read(SidebarProvider).setIndex(HOME_INDEX, true);
    context.go(ROUTES.main);
  };
  return <InternetWarningOverlay onDismiss={dismiss} />;
}

/** The shell: the sidebar beside the page area, over the look's background gradient. */
export function MainLayout({ children }: { children?: ReactNode }) {
  const theme = useProvider(AppThemeProvider);

  useEffect(() => {
    let shown = true;
    let release: (() => void) | null = null;
    // After the first frame has been drawn.
    const timers = new OwnedTimers();
    timers.nextFrame(() => {
      release = startBackgroundWork(() => shown);
    });
    return () => {
      shown = false;
      timers.releaseAll();
      release?.();
    };
  }, []);

  return (
    // The frame keeps its height while the keyboard is open: the keyboard wrapper lifts it.
    <Box
      data-testid="main-layout"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
        }}
      >
        <ScreenOverlays>
          <Box
            ref={captureBoundaryRef}
            data-capture-boundary=""
            sx={{
              position: 'relative',
              width: '100%',
              height: '100%',
              background: theme.currentLinearGradient,
            }}
          >
            <Box sx={{ display: 'flex', width: '100%', height: '100%', gap: `${SIDEBAR_GAP}px` }}>
              <Sidebar />
              <Box
                component="main"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  height: '100%',
                  position: 'relative',
                  overflow: 'hidden',
                }}
              >
                {/* Its own boundary: the drawn first screen's sidebar is taken over first,
                    the page after it, in a task of its own. */}
                <Suspense fallback={null}>{children ?? <Outlet />}</Suspense>
              </Box>
            </Box>
            <InternetWarningLayer />
          </Box>
        </ScreenOverlays>
      </Box>
    </Box>
  );
}
