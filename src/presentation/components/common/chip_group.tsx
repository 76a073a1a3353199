/*
 * Draws a set of choices as buttons while the caller owns the selection. A tap only goes out
 * through the change callback; the highlight moves when the parent renders again with another
 * selected value. Chips are keyed by position, so they hold no identity of their own when the
 * items change order.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

export interface ChipItem<T> {
  value: T;
  label: ReactNode;
}

export interface ChipGroupProps<T> {
  items: readonly ChipItem<T>[];
  selected: T;
  /** Called with the tapped chip's value, the selected one included; the group keeps no state. */
  onChange: (value: T) => void;
  'aria-label'?: string;
}

/** A wrapping row of chips; the selected one is filled with the accent colour. */
export function ChipGroup<T>({ items, selected, onChange, ...rest }: ChipGroupProps<T>) {
  const palette = usePalette();
  return (
    <Box
      role="group"
      aria-label={rest['aria-label']}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '6px',
        padding: '4px',
        background: palette.fill,
        border: `1px solid ${palette.divider}`,
        borderRadius: '12px',
      }}
    >
      {items.map((item, i) => {
        // Compares by identity: numbers and strings match by value, but an object must be the same
        // reference as in the items. Two items with one value light up together, and a selected
        // value found in no item lights none.
        const isSelected = Object.is(item.value, selected);
        return (
          <ButtonBase
            key={i}
            aria-pressed={isSelected}
            onClick={() => onChange(item.value)}
            sx={{
              padding: '8px 14px',
              borderRadius: '9px',
              fontFamily: 'inherit',
              fontSize: rem(14),
              lineHeight: 1.3,
              fontWeight: isSelected ? 600 : 500,
              background: isSelected ? palette.accent : 'transparent',
              color: isSelected ? '#FFFFFF' : palette.text,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {item.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
