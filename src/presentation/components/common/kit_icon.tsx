import { alpha } from '@mui/material/styles';
import { type ElementType, isValidElement, type ReactElement, type ReactNode } from 'react';

/** An icon as an element (`<HomeIcon />`) or as its component (`HomeIcon`). */
export type KitIcon = ReactElement | ElementType;

export function renderIcon(icon: KitIcon): ReactNode {
  if (isValidElement(icon)) return icon;
  const Icon = icon;
  return <Icon />;
}

/** `sx` that sizes and colours whatever icon sits inside a box. */
export function iconBoxSx(size: number, color: string) {
  return {
    color,
    lineHeight: 0,
    '& svg': { fontSize: `${size}px`, width: '1em', height: '1em' },
  };
}

/** A CSS length from a number of pixels or a ready CSS text. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

/** The colour with its opacity set to `opacity`; CSS colour text of any form. */
export function colorAt(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    // Text the theme helpers cannot read (a CSS variable, a newer colour form): the
    // browser mixes it instead. Drawn at every render, so no log line.
    return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  }
}
