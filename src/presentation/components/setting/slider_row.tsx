import { Box, IconButton, Slider } from '@mui/material';
import type { ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';

export interface SliderRowProps {
  icon: ReactNode;
  /** What the icon button does, if anything. */
  onIconTap?: () => void;
  iconLabel: string;
  value: number;
  /** The maximum is 1.0. */
  min: number;
  onChange: (value: number) => void;
  label: string;
}

/** A round icon button, a slider from `min` to 1.0, and the value as a percentage. */
export function SliderRow({
  icon,
  onIconTap,
  iconLabel,
  value,
  min,
  onChange,
  label,
}: SliderRowProps) {
  const palette = usePalette();
  const shown = Math.min(1, Math.max(min, value));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <IconButton
        aria-label={iconLabel}
        onClick={onIconTap}
        sx={{ width: 40, height: 40, background: palette.fill }}
      >
        {icon}
      </IconButton>
      <Slider
        aria-label={label}
        min={min}
        max={1}
        step={0.01}
        value={shown}
        onChange={(_, next) => onChange(Array.isArray(next) ? next[0]! : next)}
        sx={{ flex: 1 }}
      />
      <Box sx={{ width: 52, textAlign: 'right', fontWeight: 600 }} data-testid={`${label}-value`}>
        {`${Math.round(value * 100)}%`}
      </Box>
    </Box>
  );
}
