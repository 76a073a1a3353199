/*
 * Shows the links configured for this tablet as a grid of square tiles and opens a tapped one in
 * the app's web view. `ListUtilities` reads the list from `LinkConfigProvider` and draws either a
 * "no data" text or one `UtilitiesItem` per link. Each tile resolves its own icon against the
 * backend's host address and checks its link's address at the tap, not when drawn, so a link that
 * cannot open still appears and answers with a message.
 */
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { tr } from '@/common/helpers/translate';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { HOME_INDEX } from '@/logic/providers/sidebar_provider';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import { isWebAddress } from '@/common/helpers/web_address';
import { linkIconAddress } from '@/logic/services/patient/utilities_view';
import { BaseScroll, ContentCard } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { RouteLocation } from '@/presentation/routers/routes';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { excerpt } from '@/common/extensions/string_extension';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * `hostRoot` is the same for the whole grid and is passed down unchanged; the icon paths in the
 * links are resolved against it.
 */
export interface UtilitiesItemProps {
  link: LinkConfigModel;
  /** The backend's host address, on which icon paths lie. */
  hostRoot: string;
}

/** One configured link: its icon and title; a tap opens it in the web view. */
export function UtilitiesItem({ link, hostRoot }: UtilitiesItemProps) {
  const navigate = useNavigate();
  const palette = usePalette();
  // A missing path is passed as an empty text. The markup below tests `link.iconPath` as well as
  // this result, so a link without a path gets the placeholder symbol whatever address comes back,
  // and so does a path for which no address results.
  const icon = linkIconAddress(hostRoot, link.iconPath ?? '');
  // Missing and empty addresses become the same value here, so the tap handler has one case to
  // test instead of three.
  const url = link.url ?? '';
  // A link without a title still gets a tile, with its icon or placeholder and an empty label.
  const title = link.title ?? '';

  // The order of the tests decides the message. A link with no address gets the `featProgress`
  // text, one whose address is not a web address gets `linkCannotOpen`, and just what passes both
  // tests reaches the router. Putting the scheme test first could give an unconfigured link the
  // wrong message. `HOME_INDEX` travels with the address, so the home button stays marked while
  // the web view is shown.
  const open = () => {
    // The web view marks the home entry, as this page does.
    if (url === '') ToastrHelper.showError(tr('featProgress'));
    // Only web pages open; an address of another scheme would run or navigate as it is.
    else if (!isWebAddress(url)) ToastrHelper.showError(tr('linkCannotOpen'));
    else void navigate(RouteLocation.webView(url, HOME_INDEX));
  };

  return (
    <ButtonBase
      data-testid="utilities-item"
      onClick={open}
      sx={{
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '8px',
        background: palette.fill,
        color: palette.text,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: 60,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {link.iconPath && icon !== null ? (
          <img src={icon} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : (
          <ImageNotSupportedOutlinedIcon
            data-testid="utilities-item-placeholder"
            aria-hidden
            sx={{ fontSize: 30, color: palette.textMuted }}
          />
        )}
      </Box>
      <Typography
        sx={{
          mt: '5px',
          fontSize: rem(14),
          fontWeight: 600,
          lineHeight: 1.3,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {excerpt(title)}
      </Typography>
    </ButtonBase>
  );
}

/** The grid of the links configured for this tablet, redrawn when the list changes. */
export function ListUtilities({ hostRoot }: { hostRoot: string }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  // Tiles are keyed by their position in this list, which is enough because `UtilitiesItem` keeps
  // no state of its own: after a reorder each tile is simply drawn from its new link. Should a
  // tile ever gain local state, it would need a key taken from the link, or that state would stay
  // at the old position.
  const links = useProvider(LinkConfigProvider).links;
  return (
    <ContentCard
      data-testid="list-utilities"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, color: scheme.primary }}>
        {t('utilities')}
      </Typography>
      {links.length === 0 ? (
        <Typography sx={{ mt: '8px', textAlign: 'center', color: scheme.outline }}>
          {t('noData')}
        </Typography>
      ) : (
        <BaseScroll sx={{ mt: '8px', flex: 1 }}>
          <Box
            sx={{
              display: 'grid',
              // Fewer, wider tiles at large text, so the names have room.
              gridTemplateColumns: `repeat(auto-fill, minmax(${rem(110)}, 1fr))`,
              gap: '16px',
            }}
          >
            {links.map((link, i) => (
              <UtilitiesItem key={i} link={link} hostRoot={hostRoot} />
            ))}
          </Box>
        </BaseScroll>
      )}
    </ContentCard>
  );
}
