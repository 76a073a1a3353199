import { useTheme } from '@mui/material/styles';
import { schemeOf } from '@/presentation/styles/app_theme';

// One single-colour image per icon code of the weather service ("01d" … "50n").
const ICONS = import.meta.glob<string>('/src/assets/icons/weather/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled address of a weather icon code, or undefined for an unknown code. */
export function weatherIconUrl(code: string): string | undefined {
  return ICONS[`/src/assets/icons/weather/${code}.svg`];
}

export interface WeatherIconProps {
  /** The service's icon code, "01d" … "50n". */
  code: string;
  /** Drawn height, in pixels. */
  size: number;
  /** Drawn width; the size when not given. */
  width?: number;
  /** Replaces the theme's primary colour, for an icon on a primary-coloured box. */
  color?: string;
}

/** The icon of a weather code, covering its box and painted in one colour. */
export function WeatherIcon({ code, size, width, color }: WeatherIconProps) {
  const primary = schemeOf(useTheme()).primary;
  const url = weatherIconUrl(code);
  // The image only gives the shape: its own colours are replaced by the tint.
  const mask = url === undefined ? 'none' : `url("${url}") center / cover no-repeat`;
  return (
    <span
      aria-hidden
      data-weather-icon={code}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: width ?? size,
        height: size,
        backgroundColor: url === undefined ? 'transparent' : (color ?? primary),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
