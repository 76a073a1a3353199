import type { AppContext } from '@/common/helpers/global_context_helper';
import { OwnedTimers } from '@/common/helpers/timers';
import { PageIndex, type SidebarProvider } from '@/logic/providers/sidebar_provider';
import { ROUTES } from '@/presentation/routers/routes';

/** Longest wait for the browser to finish closing a stacked page. */
const POP_SETTLE_MS = 500;

/** Closes the page on top and resolves once the location below it is shown. */
function popAndSettle(nav: AppContext): Promise<void> {
  return new Promise((resolve) => {
    const timers = new OwnedTimers();
    const done = () => {
      window.removeEventListener('popstate', onPop);
      timers.releaseAll();
      resolve();
    };
    // The router reads the new location in its own popstate handler; let it finish.
    const onPop = () => void timers.after(0, done);
    timers.after(POP_SETTLE_MS, done);
    window.addEventListener('popstate', onPop);
    nav.pop();
  });
}

/**
 * A tap on the page button of `index`: leaving the entertainment page closes a web page
 * stacked above it; from any other route the shell returns to "/main"; then the index is
 * selected (no notification when it already is, so nothing is rebuilt).
 */
export async function openSidebarPage(
  index: number,
  sidebar: SidebarProvider,
  nav: AppContext,
): Promise<void> {
  const leavingEntertainment =
    sidebar.index === PageIndex.entertainment && index !== PageIndex.entertainment;
  if (leavingEntertainment && nav.location !== ROUTES.main && nav.canPop()) {
    await popAndSettle(nav);
  }
  if (nav.location !== ROUTES.main) nav.go(ROUTES.main);
  sidebar.setIndex(index);
}
