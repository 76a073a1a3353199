import companyLogo from '@/assets/images/company_logo.jpg';
import logoZentra from '@/assets/images/logo_zentra.png';

// Asset paths as the sidebar table names them ("assets/icons/…"), bundled by the build.
const icons = import.meta.glob<string>('/src/assets/icons/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled address of an icon named by its asset path, or undefined when there is none. */
export function iconUrl(imgPath: string): string | undefined {
  return icons[`/src/${imgPath}`];
}

/** The maker's logo, and the image shown when it cannot be loaded. */
export const SidebarLogoImages = { primary: logoZentra, fallback: companyLogo } as const;
