import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { HeaderButton } from '@/presentation/components/header/header_button';
import { ROUTES } from '@/presentation/routers/routes';

/** Back (closes this page) and reload, under the header of a pushed page. */
export function RouteButtons({ onReload }: { onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: '10px', flexShrink: 0 }}>
      <HeaderButton
        icon="assets/icons/ic_back.svg"
        label={t('back')}
        data-testid="route-back"
        onClick={() => {
          // Opened by its address, there is nothing behind it: back goes to the page switch.
          const context = GlobalContextHelper.context;
          if (context.canPop()) context.pop();
          else context.go(ROUTES.main);
        }}
      />
      <HeaderButton
        icon="assets/icons/ic_refresh.svg"
        label={t('reload')}
        data-testid="route-reload"
        onClick={onReload}
      />
    </Box>
  );
}
