/*
 * Small building blocks for text inside cards and dialogs: a group heading, a bullet line, two
 * forms of label and value, and a figure box. Each takes its content as props and its main colours
 * from the palette, and keeps no state. The two label and value forms treat missing text
 * differently: ContentMedical shows "-" and tests the text as given, while KvList sends each value
 * through kvValue, which trims first and shows "—".
 */
import { Box, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';
import { excerpt } from '@/common/extensions/string_extension';

/** The heading of a group of rows. */
export function SectionLabel({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <Typography
      variant="titleSmall"
      component="h3"
      sx={{ fontSize: rem(15), color: palette.text, mt: '4px', mb: '8px' }}
    >
      {children}
    </Typography>
  );
}

const DOT_TEXT_STYLE: CSSProperties = {
  ...AppTextStyles.bodyMedium,
  fontSize: rem(15),
  lineHeight: 1.55,
};

/** A bullet line: an accent dot level with the first line, the text wrapping beside it. */
export function DotText({
  children,
  textStyle,
}: {
  children: ReactNode;
  textStyle?: CSSProperties;
}) {
  const palette = usePalette();
  // A given textStyle replaces the default style as a whole, so a caller that leaves out the font
  // size or line height does not get the default's. Its colour, if set, wins over the palette's.
  const style = { color: palette.text, ...(textStyle ?? DOT_TEXT_STYLE) };
  // The dot's box needs a plain multiplier to build an em height, so a line height given as text,
  // such as "24px", falls back to 1.55 there. With a 20px font and a line height of 1.3 the box is
  // 26px high and the dot's centre sits 13px down, in the middle of the first line.
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : 1.55;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          // One line of the text, at the text's own size.
          fontSize: style.fontSize,
          height: `${lineHeight}em`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', background: palette.accent }} />
      </Box>
      <Typography component="p" sx={{ ...style, flex: 1, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

const LABEL_GREY = '#757575';

/** A label in grey and its value right-aligned ("-" when empty). */
export function ContentMedical({
  label,
  value,
  valueStyle,
}: {
  label: ReactNode;
  value: string | null | undefined;
  valueStyle?: CSSProperties;
}) {
  const palette = usePalette();
  // No trimming here: a value of spaces is shown as it is, not as "-".
  const shown = value === null || value === undefined || value === '' ? '-' : value;
  // The value's style is spread before the flex, alignment and wrapping rules, so a caller can
  // change its font and colour but not the right-aligned layout.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '4px' }}>
      <Typography variant="bodyMedium" component="span" sx={{ color: LABEL_GREY }}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          ...AppTextStyles.titleMedium,
          color: palette.text,
          ...valueStyle,
          flex: 1,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

/**
 * The label may be any node, but the value must be text because kvValue trims it.
 */
export type KvPair = readonly [label: ReactNode, value: string | null | undefined];

/** A value for display: trimmed, and "—" when there is none or it is blank. */
export function kvValue(value: string | null | undefined): string {
  // Null, undefined and blank text all end as an empty string here: "  A12 " becomes "A12", while
  // "   " becomes "" and is shown as "—".
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? '—' : excerpt(trimmed);
}

/** Rows of label and value; values are shown trimmed and bounded, "—" for none. */
export function KvList({ items }: { items: readonly KvPair[] }) {
  // Rows are keyed by position, since labels may be nodes or repeat; the rows hold no state of
  // their own that a reorder could mix up.
  const palette = usePalette();
  return (
    <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {items.map(([label, value], i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'baseline', gap: '16px' }}>
          <Box
            component="dt"
            sx={{ fontSize: rem(15), lineHeight: 1.3, color: palette.textMuted, flexShrink: 0 }}
          >
            {label}
          </Box>
          <Box
            component="dd"
            sx={{
              m: 0,
              flex: 1,
              minWidth: 0,
              textAlign: 'right',
              fontSize: rem(15),
              fontWeight: 600,
              lineHeight: 1.3,
              color: palette.text,
              overflowWrap: 'anywhere',
            }}
          >
            {kvValue(value)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A small figure: label, value in the accent colour, hint. */
export function StatBox({
  label,
  value,
  hint,
}: {
  label: ReactNode;
  value: ReactNode;
  hint?: ReactNode;
}) {
  const palette = usePalette();
  // Full height with the padding counted in lets boxes side by side match the tallest one when
  // their parent gives them a height.
  return (
    <Box
      sx={{
        background: palette.fill,
        borderRadius: '10px',
        padding: '10px 12px',
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '2px',
      }}
    >
      <Box sx={{ fontSize: rem(12), lineHeight: 1.3, color: palette.textMuted }}>{label}</Box>
      <Box sx={{ fontSize: rem(22), lineHeight: 1.3, fontWeight: 700, color: palette.accent }}>
        {value}
      </Box>
      {hint !== undefined && (
        <Box sx={{ fontSize: rem(12), lineHeight: 1.3, color: palette.textMuted }}>{hint}</Box>
      )}
    </Box>
  );
}
