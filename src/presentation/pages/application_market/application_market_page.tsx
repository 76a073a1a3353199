/*
 * Shows a card that presents the market and its web address, with a button that opens that address
 * in the program's web view. The text on the card and the navigation both read
 * AppConfig.marketWebStoreUrl, so the address shown is the one opened. On mount the page also
 * marks its own entry in the sidebar.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { AppConfig } from '@/config';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { ContentCard, IconTile } from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { RouteLocation } from '@/presentation/routers/routes';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/** The market's web store inside the program's web view. */
export function openAppMarket(): void {
  // Takes the context from the global helper rather than from a hook, so this can be called
  // outside a component, as the click handler does. The page index goes along with the address in
  // the route.
  GlobalContextHelper.context.push(
    RouteLocation.webView(AppConfig.marketWebStoreUrl, PageIndex.applicationMarket),
  );
}

/** Application market (index 6): opens the market's web store inside the program. */
export function ApplicationMarketPage() {
  const { t } = useTranslation();
  const palette = usePalette();
  const sidebar = useProvider(SidebarProvider, false);
  // Runs after the render, so the sidebar's state is not changed while this page is being drawn.
  // The short arrow hands setIndex's result to React as the effect's cleanup, so that result must
  // be undefined or a function.
  useEffect(() => sidebar.setIndex(PageIndex.applicationMarket), [sidebar]);

  return (
    <PageFrame label={t('appMarket')} title={t('appMarket')} data-testid="application-market-page">
      <ContentCard padding="32px 24px">
        <Box
          sx={{
            maxWidth: 520,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '14px',
            textAlign: 'center',
          }}
        >
          <IconTile icon={StorefrontIcon} size={72} />
          <Typography
            component="h2"
            sx={{ fontSize: rem(22), fontWeight: 700, color: palette.heading }}
          >
            {t('appMarket')}
          </Typography>
          <Typography sx={{ color: palette.text }}>{t('marketPageText')}</Typography>
          <Typography
            data-testid="market-store-url"
            sx={{ fontSize: rem(13), color: palette.textMuted, overflowWrap: 'anywhere' }}
          >
            {AppConfig.marketWebStoreUrl}
          </Typography>
          <Button variant="contained" endIcon={<OpenInNewIcon />} onClick={openAppMarket}>
            {t('appMarket')}
          </Button>
        </Box>
      </ContentCard>
    </PageFrame>
  );
}
