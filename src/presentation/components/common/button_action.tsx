import { Box, Button, type ButtonProps } from '@mui/material';
import { darken } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { iconBoxSx, type KitIcon, renderIcon } from './kit_icon';

export interface ButtonActionProps extends Omit<ButtonProps, 'color' | 'children'> {
  onClick?: ButtonProps['onClick'];
  /** Background of the button. */
  color: string;
  icon: KitIcon;
  label: ReactNode;
}

function hoverOf(color: string): string {
  try {
    return darken(color, 0.12);
  } catch {
    // A colour the theme helpers cannot read (a CSS variable) keeps its look on hover;
    // drawn at every render, so no log line.
    return color;
  }
}

/** A raised button in the given colour with a white icon and label. */
export function ButtonAction({ color, icon, label, sx, ...rest }: ButtonActionProps) {
  return (
    <Button
      variant="contained"
      {...rest}
      sx={[
        {
          background: color,
          color: '#FFFFFF',
          gap: '8px',
          '&:hover': { background: hoverOf(color) },
        },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box component="span" sx={iconBoxSx(22, '#FFFFFF')}>
        {renderIcon(icon)}
      </Box>
      {label}
    </Button>
  );
}
