/*
 * Lets the user choose the screen orientation and text size, with the screen's measured figures
 * alongside. The left column keeps no copy of the settings: each control takes its value from
 * DisplaySettingsProvider and hands the new one straight back to it. The right column is worked
 * out on each render from window measurements, which useScreenFacts keeps in state and renews on
 * resize.
 */
import { Box, Button, Slider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenOrientationMode } from '@/common/enums/screen_orientation_mode';
import { DisplaySettingsProvider } from '@/logic/providers/display_settings_provider';
import { ChipGroup } from '@/presentation/components/common/chip_group';
import { KvList, SectionLabel } from '@/presentation/components/common/text_rows';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Keeps the measurements in state because reading window during render would not cause a redraw:
 * the figures would stay stale until something else rendered the section.
 */
function useScreenFacts() {
  // Reads all three values at one moment so they belong together. A ratio that is missing or 0
  // becomes 1, which keeps the pixel products below meaningful.
  const read = () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    ratio: window.devicePixelRatio || 1,
  });
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders.
  const [facts, setFacts] = useState(read);
  useEffect(() => {
    const update = () => setFacts(read());
    window.addEventListener('resize', update);
    // Must be given the same function object that was added; a new arrow function here would leave
    // the listener attached after unmount.
    return () => window.removeEventListener('resize', update);
  }, []);
  return facts;
}

/** Orientation and text size on the left; the screen's facts on the right. */
export function DisplaySection() {
  const { t } = useTranslation();
  const display = useProvider(DisplaySettingsProvider);
  // Width and height are in CSS pixels, so the physical size needs the ratio: 1280 × 800 at 1.5
  // shows as 1920 × 1200 px, 1280 × 800 dp and 1.50x. A square window counts as portrait, since
  // the test is width > height.
  const { width, height, ratio } = useScreenFacts();
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '24px' }}
      data-testid="display-section"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SectionLabel>{t('settingDisplay')}</SectionLabel>
        <Typography>{t('settingOrientation')}</Typography>
        <ChipGroup
          aria-label={t('settingOrientation')}
          items={[
            { value: ScreenOrientationMode.landscape, label: t('settingLandscape') },
            { value: ScreenOrientationMode.portrait, label: t('settingPortrait') },
            { value: ScreenOrientationMode.auto, label: t('settingAutoRotate') },
          ]}
          selected={display.orientation}
          onChange={(mode) => display.setOrientation(mode)}
        />
        <Typography>
          {t('settingTextScale')}
          <b>{`${Math.round(display.textScale * 100)}%`}</b>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box component="span" sx={{ fontSize: rem(14) }} aria-hidden>
            {t('settingTextScaleSample')}
          </Box>
          <Slider
            aria-label={t('settingTextScale').trim()}
            min={0.8}
            max={1.4}
            step={0.05}
            marks
            value={display.textScale}
            onChange={(_, value) => display.setTextScale(Array.isArray(value) ? value[0]! : value)}
          />
          <Box component="span" sx={{ fontSize: rem(22) }} aria-hidden>
            {t('settingTextScaleSample')}
          </Box>
        </Box>
        <Button
          variant="outlined"
          onClick={() => display.resetDisplay()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {t('settingDefault')}
        </Button>
      </Box>
      <Box sx={{ pt: '40px' }}>
        <KvList
          items={[
            [
              t('settingResolution'),
              `${Math.round(width * ratio)} × ${Math.round(height * ratio)} px`,
            ],
            [t('settingLogicalSize'), `${Math.round(width)} × ${Math.round(height)} dp`],
            [t('settingDensity'), `${ratio.toFixed(2)}x`],
            [
              t('settingCurrentOrientation'),
              width > height ? t('settingLandscape') : t('settingPortrait'),
            ],
          ]}
        />
      </Box>
    </Box>
  );
}
