/*
 * Draws one page button of the sidebar and reports taps by index. It holds no selection of its
 * own: the parent passes `selected`, and colours, shadow and `aria-current` follow from it. The
 * icon is looked up by asset path among the bundled SVG texts, and the label is translated from
 * its key at each render.
 */
import { alpha, ButtonBase, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { usePalette } from '@/presentation/styles/app_palette';
import { type TextKey } from '@/common/helpers/translate';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { iconSvg } from './sidebar_assets';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Against the column's 100 this leaves 8 on either side of the centred button, and since both are
 * in rem the proportion holds when the text scale changes.
 */
export const SIDEBAR_BUTTON_WIDTH = rem(84);
const ICON_SIZE = 26;
/**
 * Shared by background, text colour and shadow, so the three change in step when the selection
 * moves.
 */
const LOOK_CHANGE = '200ms ease';

export interface SidebarButtonProps {
  /** The icon's asset path ("assets/icons/…"). */
  imgPath: string;
  /** Translation key of the label. */
  labelKey: TextKey;
  /**
   * Handed back through `onTap`, so the parent can give the same callback to each button. It is
   * also written to `data-index`.
   */
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}

/** One page button: icon over label, filled with the accent while its page is shown. */
export function SidebarButton({ imgPath, labelKey, index, selected, onTap }: SidebarButtonProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const label = t(labelKey);
  // Undefined when no bundled icon has this path. A blank span of the icon's size then takes its
  // place, so the label keeps its position in line with the other buttons.
  const icon = iconSvg(imgPath);
  return (
    <ButtonBase
      disableRipple
      aria-current={selected ? 'page' : undefined}
      data-index={index}
      onClick={() => onTap(index)}
      sx={{
        flexShrink: 0,
        width: SIDEBAR_BUTTON_WIDTH,
        py: '10px',
        px: '4px',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        color: selected ? '#FFFFFF' : palette.textMuted,
        backgroundColor: selected ? palette.accent : 'transparent',
        boxShadow: selected ? `0 4px 12px ${alpha(palette.accent, 0.35)}` : 'none',
        transition: `background-color ${LOOK_CHANGE}, color ${LOOK_CHANGE}, box-shadow ${LOOK_CHANGE}`,
        WebkitTapHighlightColor: 'transparent',
        '&:active': selected ? undefined : { backgroundColor: palette.accentSoft },
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
      }}
    >
      {/* In the text colour: the icon takes the button's tint. */}
      {icon === undefined ? (
        <span aria-hidden style={{ width: ICON_SIZE, height: ICON_SIZE }} />
      ) : (
        <AssetIcon svg={icon} size={ICON_SIZE} />
      )}
      <Typography
        component="span"
        data-testid="sidebar-label"
        sx={{
          maxWidth: '100%',
          fontSize: rem(12),
          fontWeight: 600,
          lineHeight: 1.3,
          color: 'inherit',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
