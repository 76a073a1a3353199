import type { RouteObject } from 'react-router';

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
  return [
    {
      path: KIT_GALLERY_PATH,
      // Its own chunk: the gallery never weighs on the program's start.
      lazy: async () => {
        const { KitGalleryPage } =
          await import('@/presentation/pages/kit_gallery/kit_gallery_page');
        return { Component: KitGalleryPage };
      },
    },
    {
      path: '/__login',
      lazy: async () => {
        const { LoginDevPage } = await import('@/presentation/pages/login/login_dev_page');
        return { Component: LoginDevPage };
      },
    },
  ];
}
