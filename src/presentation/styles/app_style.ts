import type { CSSObject, Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { APP_TEXT_PX, AppTextStyles } from './app_text_styles';
import { schemeOf } from './app_theme';

/** Border of a focused field, the same green in every look. */
export const FOCUSED_INPUT_BORDER = '#4CAF50';
/** Fields are at least this tall, as touch targets. */
const FIELD_HEIGHT = 48;

/** The input-field look shared by the forms. */
export const AppStyle = {
  /** Typed text: on-surface colour at the medium title size. */
  baseInputTextStyle(theme: Theme): CSSProperties {
    return {
      color: schemeOf(theme).onSurface,
      fontFamily: AppTextStyles.titleMedium.fontFamily,
      fontSize: AppTextStyles.titleMedium.fontSize,
      lineHeight: AppTextStyles.titleMedium.lineHeight,
    };
  },

  /** `sx` for an outlined MUI TextField: radius 12, outline borders, a green focus line. */
  baseInputSx(theme: Theme): CSSObject {
    const scheme = schemeOf(theme);
    const small = AppTextStyles.titleSmall;
    return {
      '& .MuiOutlinedInput-root': {
        borderRadius: '12px',
        minHeight: FIELD_HEIGHT,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline, borderWidth: 1 },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: FOCUSED_INPUT_BORDER,
          borderWidth: 1,
        },
        '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error },
        '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error },
        // The notch is cut to the floating label's size and weight.
        '& .MuiOutlinedInput-notchedOutline legend': {
          fontSize: `${APP_TEXT_PX.titleSmall / APP_TEXT_PX.titleMedium}em`,
          fontWeight: small.fontWeight,
        },
        '&.MuiInputBase-multiline': { padding: '12px 10px' },
      },
      '& .MuiOutlinedInput-input': {
        ...AppStyle.baseInputTextStyle(theme),
        padding: '0 10px',
        // Taller with the text scale, never under the touch height.
        height: `max(${FIELD_HEIGHT}px, 3rem)`,
        boxSizing: 'border-box',
        '&::placeholder': {
          // The outline colour is too light to read a hint in.
          color: scheme.onSecondary,
          opacity: 1,
          fontSize: AppTextStyles.titleMedium.fontSize,
          fontWeight: 400,
        },
      },
      '& .MuiInputBase-inputMultiline': { padding: 0, height: 'auto' },
      '& .MuiInputLabel-root': {
        color: scheme.onSurface,
        fontSize: AppTextStyles.titleMedium.fontSize,
        // In em, so the label keeps its place over a field grown with the text scale.
        transform: 'translate(10px, 0.85em) scale(1)',
        '&.Mui-focused': { color: scheme.onSurface },
        '&.Mui-error': { color: scheme.error },
      },
      '& .MuiInputLabel-shrink': {
        fontWeight: small.fontWeight,
        transform: `translate(14px, -0.5625em) scale(${APP_TEXT_PX.titleSmall / APP_TEXT_PX.titleMedium})`,
      },
      '& .MuiFormHelperText-root.Mui-error': {
        color: scheme.error,
        fontSize: small.fontSize,
        fontWeight: small.fontWeight,
        lineHeight: small.lineHeight,
      },
    };
  },
};
