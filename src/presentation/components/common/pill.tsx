/*
 * Maps a small set of kinds to colours and draws a label with them. The kind picks a background,
 * text and border colour from the current palette or from fixed tints, and Pill turns that record
 * into styles. The kind is also written to a data attribute on the element.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor, cssColorAt } from '@/common/extensions/color_extension';
import { type AppPalette, usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

export const PillKind = {
  normal: 'normal',
  ok: 'ok',
  warn: 'warn',
  bad: 'bad',
  info: 'info',
} as const;

/**
 * The union of the object's values, under the same name, so a new entry above widens the type and
 * PILL_KINDS by itself.
 */
export type PillKind = (typeof PillKind)[keyof typeof PillKind];

export const PILL_KINDS: readonly PillKind[] = Object.values(PillKind);

export interface PillColors {
  background: string;
  color: string;
  /**
   * Null means no outline; Pill turns it into the CSS value "none".
   */
  border: string | null;
}

/** Colours of a pill of each kind; only a `normal` pill is outlined. */
export function pillColors(kind: PillKind, palette: AppPalette): PillColors {
  // There is no default branch: with strict null checks, a kind added without colours fails to
  // compile because the function could then return undefined.
  switch (kind) {
    case PillKind.normal:
      return { background: palette.fill, color: palette.text, border: palette.divider };
    case PillKind.ok:
      // The tint is translucent, so the surface below shows through; the text colour goes through
      // the palette's strong() so that it can depend on the palette.
      return {
        background: cssColorAt(0xff2ea043, 0.14),
        color: palette.strong(cssColor(0xff2e9e43)),
        border: null,
      };
    case PillKind.warn:
      return {
        background: cssColorAt(0xffe08c14, 0.15),
        color: palette.strong(cssColor(0xffc47a0c)),
        border: null,
      };
    case PillKind.bad:
      return { background: cssColorAt(0xffe53935, 0.13), color: palette.danger, border: null };
    case PillKind.info:
      return { background: palette.accentSoft, color: palette.accent, border: null };
  }
}

/** A fully rounded label coloured by its kind. */
export function Pill({
  children,
  kind = PillKind.normal,
}: {
  children: ReactNode;
  kind?: PillKind;
}) {
  const colors = pillColors(kind, usePalette());
  return (
    <Box
      component="span"
      data-kind={kind}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: '4px 10px',
        borderRadius: '999px',
        fontSize: rem(13),
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        background: colors.background,
        color: colors.color,
        border: colors.border === null ? 'none' : `1px solid ${colors.border}`,
      }}
    >
      {children}
    </Box>
  );
}
