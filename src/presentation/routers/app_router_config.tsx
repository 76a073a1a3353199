import { createBrowserRouter, Navigate, Outlet } from 'react-router';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import type { StateTree } from '@/logic/providers/state_tree';
import { MainPage } from '@/presentation/pages/main_page/main_page';
import { devRoutes } from './dev_routes';

export const ROUTES = {
  main: '/main',
} as const;

type Router = ReturnType<typeof createBrowserRouter>;

function Shell() {
  return (
    <div data-testid="main-layout" style={{ minHeight: '100vh' }}>
      <Outlet />
    </div>
  );
}

let router: Router | null = null;

export const AppRouterConfig = {
  /** Builds the route table once; later calls give the same router. */
  router(tree: StateTree): Router {
    if (router !== null) return router;
    router = createBrowserRouter([
      { path: '/', element: <Navigate to={ROUTES.main} replace /> },
      {
        element: <Shell />,
        children: [{ path: ROUTES.main, element: <MainPage /> }],
      },
      ...devRoutes(),
      { path: '*', element: <Navigate to={ROUTES.main} replace /> },
    ]);
    GlobalContextHelper.navigatorKey = rootContext(router, tree);
    return router;
  },
};

function rootContext(r: Router, tree: StateTree): AppContext {
  return {
    go: (location, options) =>
      void r.navigate(location, { replace: options?.replace ?? location === ROUTES.main }),
    push: (location) => void r.navigate(location),
    pop: () => {
      if (canPop()) void r.navigate(-1);
    },
    canPop,
    get location() {
      return r.state.location.pathname;
    },
    read: (key) => tree.read(key),
  };
}

function canPop(): boolean {
  const state = window.history.state as { idx?: number } | null;
  return (state?.idx ?? 0) > 0;
}
