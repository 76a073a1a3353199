import type { RouteObject } from 'react-router';
import { AppConfig } from '@/config';

export const KIT_GALLERY_PATH = '/__kit';

/** Development-only routes, absent from production builds unless a setting enables them. */
export function devRoutes(): RouteObject[] {
  if (!(import.meta.env.DEV || AppConfig.enableKitGallery)) return [];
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
