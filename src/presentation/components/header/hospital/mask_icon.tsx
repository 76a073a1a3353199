import bedIcon from '@/assets/icons/ic_bed_outline.svg';
import loginIcon from '@/assets/icons/ic_login.svg';

export const HeaderIcons = { bed: bedIcon, login: loginIcon } as const;

/** An SVG asset drawn as a mask over `color`, so the file's own colours do not matter. */
export function MaskIcon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
