import PaletteIcon from '@mui/icons-material/Palette';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import { BaseScroll } from '@/presentation/components/common/content_card';
import { PanelCard } from '@/presentation/components/common/panel';
import { useSidebarIndexAfterFirstFrame } from '@/presentation/components/examination/use_stay_load';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { BrightnessCard, VolumeCard } from '@/presentation/components/setting/display_cards';
import { SystemCard } from '@/presentation/components/setting/system_card';
import { AutoSeasonToggle, ThemePicker } from '@/presentation/components/setting/theme_picker';
import { TimerCard } from '@/presentation/components/setting/timer_card';

/** Settings (index 7): look, sound, light, timers and reminders for everyone; the system card for staff. */
export function SoftwareSettingPage() {
  const { t } = useTranslation();
  useSidebarIndexAfterFirstFrame(PageIndex.setting);
  return (
    <PageFrame label={t('setting')} title={t('setting')} data-testid="setting-page">
      <BaseScroll sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '16px' }}>
          <PanelCard
            title={t('appearance')}
            icon={PaletteIcon}
            iconColor="#8E4EC6"
            trailing={<AutoSeasonToggle />}
          >
            <ThemePicker />
          </PanelCard>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: '16px',
              alignItems: 'stretch',
            }}
          >
            <VolumeCard />
            <BrightnessCard />
          </Box>
          <TimerCard />
          <SystemCard />
        </Box>
      </BaseScroll>
    </PageFrame>
  );
}
