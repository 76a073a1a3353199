import companyLogo from '@/assets/images/company_logo.jpg';
import logoZentra from '@/assets/images/logo_zentra.png';

// Icons named by their asset path ("assets/icons/…"), as the sidebar table names them; their
// SVG text is bundled, drawn in place by `AssetIcon`.
const icons = import.meta.glob<string>('/src/assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

/** The SVG text of an icon named by its asset path, or undefined when there is none. */
export function iconSvg(imgPath: string): string | undefined {
  return icons[`/src/${imgPath}`];
}

/** The maker's logo, and the image shown when it cannot be loaded. */
export const SidebarLogoImages = { primary: logoZentra, fallback: companyLogo } as const;
