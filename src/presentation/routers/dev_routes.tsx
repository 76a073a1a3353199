import type { RouteObject } from 'react-router';
import { lazyPage } from '@/presentation/pages/main_page/lazy_page';

export const KIT_GALLERY_PATH = '/__kit';

// Read as a build-time constant, so that a production build without the setting leaves
// these routes and their chunks out altogether rather than only switching them off.
const ENABLED: boolean =
  import.meta.env.DEV ||
  import.meta.env.VITE_ENABLE_KIT_GALLERY === 'true' ||
  import.meta.env.VITE_ENABLE_KIT_GALLERY === '1';

/** Development-only routes, absent from production builds unless a setting enables them. */
export function devRoutes(): RouteObject[] {
  if (!ENABLED) return [];
  // Their own chunks: the gallery never weighs on the program's start.
  const KitGalleryPage = lazyPage(() =>
    import('@/presentation/pages/kit_gallery/kit_gallery_page').then((m) => m.KitGalleryPage),
  );
  const LoginDevPage = lazyPage(() =>
    import('@/presentation/pages/login/login_dev_page').then((m) => m.LoginDevPage),
  );
  return [
    { path: KIT_GALLERY_PATH, element: <KitGalleryPage /> },
    { path: '/__login', element: <LoginDevPage /> },
  ];
}
