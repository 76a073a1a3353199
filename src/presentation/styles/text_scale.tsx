import { GlobalStyles } from '@mui/material';
import { type ReactNode, useLayoutEffect } from 'react';
import { BASE_FONT_PX } from './app_text_styles';

// Form controls take their size from the browser's default font otherwise.
const controlsInherit = { 'button, input, select, textarea, optgroup': { font: 'inherit' } };

/**
 * Sets the root font size in pixels from the program's own text scale, so the
 * browser's font-size preference (which only moves the default) has no effect.
 */
export function TextScaleWrapper({ scale, children }: { scale: number; children?: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.fontSize = `${BASE_FONT_PX * scale}px`;
    root.style.setProperty('-webkit-text-size-adjust', '100%');
    root.style.setProperty('text-size-adjust', '100%');
  }, [scale]);
  return (
    <>
      <GlobalStyles styles={controlsInherit} />
      {children ?? <div />}
    </>
  );
}
