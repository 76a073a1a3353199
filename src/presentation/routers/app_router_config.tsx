import { type ComponentType, type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  BrowserRouter,
  Navigate,
  type NavigateFunction,
  Outlet,
  type RouteObject,
  useLocation,
  useNavigate,
  useRoutes,
  useSearchParams,
} from 'react-router';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import type { StateTree } from '@/logic/providers/state_tree';
import { DialogHostView } from '@/presentation/components/common/dialog_host';
import { KeyboardLift } from '@/presentation/layouts/keyboard_lift';
import { MainLayout } from '@/presentation/layouts/main_layout';
import { PageTransition } from '@/presentation/layouts/page_transition';
import { MainPage } from '@/presentation/pages/main_page/main_page';
import { lazyPage } from '@/presentation/pages/main_page/lazy_page';
import { devRoutes } from './dev_routes';
import { RouteErrorBoundary } from './route_error';
import { ROUTES, RouteQuery } from './routes';

const MedicalHistoryDetailPage = lazyPage(() =>
  import('@/presentation/pages/medical_history/medical_history_detail_page').then(
    (m) => m.MedicalHistoryDetailPage,
  ),
);
const PreviewPdfMedicalPage = lazyPage(() =>
  import('@/presentation/pages/medical_history/preview_pdf_medical_page').then(
    (m) => m.PreviewPdfMedicalPage,
  ),
);
const ScannerPage = lazyPage(() =>
  import('@/presentation/pages/scanner/scanner_page').then((m) => m.ScannerPage),
);
const UtilitiesPage = lazyPage(() =>
  import('@/presentation/pages/utilities/utilities_page').then((m) => m.UtilitiesPage),
);
const WebViewPage = lazyPage(() =>
  import('@/presentation/pages/webview/web_view_page').then((m) => m.WebViewPage),
);

/** Everything routed, and the dialogs over it, under the keyboard wrapper. */
function RootLayout() {
  return (
    <KeyboardLift>
      <Outlet />
      <DialogHostView />
    </KeyboardLift>
  );
}

function Shell() {
  return (
    <MainLayout>
      <Outlet />
    </MainLayout>
  );
}

/** The query of the current location, and a key that is new at each visit of it. */
function useVisit(): { query: URLSearchParams; key: string } {
  const [query] = useSearchParams();
  return { query, key: useLocation().key };
}

// Each visit is a page of its own, as a pushed page would be.

function WebViewRoute() {
  const { query, key } = useVisit();
  return <WebViewPage key={key} {...RouteQuery.webView(query)} />;
}

function MedicalHistoryDetailRoute() {
  const { query, key } = useVisit();
  return <MedicalHistoryDetailPage key={key} {...RouteQuery.medicalHistoryDetail(query)} />;
}

function PreviewPdfMedicalRoute() {
  const { query, key } = useVisit();
  return <PreviewPdfMedicalPage key={key} {...RouteQuery.previewPdfMedical(query)} />;
}

const guarded = (route: RouteObject): RouteObject => ({
  ...route,
  element: <RouteErrorBoundary>{route.element}</RouteErrorBoundary>,
});

/** The route table. */
const ROUTE_TABLE: RouteObject[] = [
  guarded({
    element: <RootLayout />,
    children: [
      { path: '/', element: <Navigate to={ROUTES.main} replace /> },
      {
        element: <Shell />,
        // A page that fails to draw leaves the sidebar in place.
        children: [
          {
            path: ROUTES.main,
            element: (
              <PageTransition>
                <MainPage />
              </PageTransition>
            ),
          },
          // The shell's other pages appear at once, with no animation either way.
          { path: ROUTES.webView, element: <WebViewRoute /> },
          { path: ROUTES.medicalHistoryDetail, element: <MedicalHistoryDetailRoute /> },
          { path: ROUTES.previewPdfMedical, element: <PreviewPdfMedicalRoute /> },
          { path: ROUTES.utilities, element: <UtilitiesPage /> },
        ].map(guarded),
      },
      {
        path: ROUTES.scanner,
        element: (
          <PageTransition>
            <ScannerPage />
          </PageTransition>
        ),
      },
      ...devRoutes(),
      { path: '*', element: <Navigate to={ROUTES.main} replace /> },
    ],
  }),
];

function AppRoutes() {
  return useRoutes(ROUTE_TABLE);
}

/**
 * Registers the root navigation handle for code without a screen, before any page's
 * effects run, and keeps it on the router's current navigate.
 */
function RootNavigator({ tree }: { tree: StateTree }) {
  const navigate = useNavigate();
  const current = useRef(navigate);
  useLayoutEffect(() => {
    current.current = navigate;
  });
  useLayoutEffect(() => {
    GlobalContextHelper.navigatorKey = rootContext(current, tree);
  }, [tree]);
  return null;
}

/** The router around the routes: the browser's history, or a fixed location at build time. */
export type RouterFrame = ComponentType<{ children: ReactNode }>;

/** The router of the program, with its route table. */
export function AppRouter({
  tree,
  router: Router = BrowserRouter,
}: {
  tree: StateTree;
  router?: RouterFrame;
}) {
  return (
    <Router>
      <RootNavigator tree={tree} />
      <AppRoutes />
    </Router>
  );
}

function rootContext(navigate: { current: NavigateFunction }, tree: StateTree): AppContext {
  return {
    go: (location, options) =>
      void navigate.current(location, { replace: options?.replace ?? location === ROUTES.main }),
    push: (location) => void navigate.current(location),
    pop: () => {
      if (canPop()) void navigate.current(-1);
    },
    canPop,
    get location() {
      return window.location.pathname;
    },
    read: (key) => tree.read(key),
  };
}

function canPop(): boolean {
  const state = window.history.state as { idx?: number } | null;
  return (state?.idx ?? 0) > 0;
}
