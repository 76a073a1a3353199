/*
 * Two settings cards: one for the sound levels with a test sound, one for the screen brightness,
 * dimming and night mode. System volume and brightness live in local state: they are read
 * asynchronously on mount and again when the shared level version changes, and a user's change is
 * shown first and then sent to the setting service. Ring volume, dim delay and night mode have no
 * local copy; they are read from the display provider and written straight back to it.
 */
import LightModeIcon from '@mui/icons-material/LightMode';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import { Box, Button, FormControlLabel, Switch } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DisplaySettingsProvider } from '@/logic/providers/display_settings_provider';
import { SystemLevelsProvider } from '@/logic/providers/system_levels_provider';
import { SettingService } from '@/logic/services/setting/setting_service';
import { ChipGroup } from '@/presentation/components/common/chip_group';
import { PanelCard } from '@/presentation/components/common/panel';
import { SectionLabel } from '@/presentation/components/common/text_rows';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';
import { SliderRow } from './slider_row';

/** What unmuting restores when nothing above silence was remembered. */
const UNMUTE_VOLUME = 0.6;
/**
 * Serves both as the slider's lower end and as the clamp before writing, so this card can't send a
 * darker level.
 */
const MIN_BRIGHTNESS = 0.1;

/** Mute or restore: above 0 remember and silence; at 0 bring back what was remembered. */
export function toggleMute(
  volume: number,
  remembered: number,
): { volume: number; remembered: number } {
  // A volume of 0.35 becomes 0 with 0.35 remembered; the next call, with 0 and 0.35, returns 0.35
  // again.
  if (volume > 0) return { volume: 0, remembered: volume };
  // The remembered level is passed back unchanged. If it is 0, the fallback applies, so unmuting
  // never ends in silence.
  return { volume: remembered > 0 ? remembered : UNMUTE_VOLUME, remembered };
}

/**
 * The media slider and its speaker icon share one local level, while the ring slider below is
 * bound to the provider and has no mute.
 */
export function VolumeCard() {
  const { t } = useTranslation();
  const display = useProvider(DisplaySettingsProvider);
  const shown = useShown();
  // A placeholder until the first read arrives; it also stays if the read gives null.
  const [volume, setVolume] = useState(UNMUTE_VOLUME);
  // A ref, because the value is never drawn and changing it needs no render. Only the icon tap
  // writes it: dragging the slider from 0.8 to 0 leaves it alone, so the next tap restores the
  // level of the last icon mute, or 0.6 if there was none.
  const remembered = useRef(UNMUTE_VOLUME);
  // Read again when a command set the level from afar.
  const levels = useProvider(SystemLevelsProvider).version;

  // The version isn't used inside the effect; it is a dependency purely so that a new number
  // triggers another read. The read only updates the state and never writes back to the system.
  useEffect(() => {
    void SettingService.readVolume().then((value) => {
      if (value !== null && shown.current) setVolume(value);
    });
  }, [shown, levels]);

  const apply = (value: number) => {
    // Set before the system call and without waiting for it, so the slider follows the finger.
    setVolume(value);
    void SettingService.setVolume(value);
  };
  const onIconTap = () => {
    const next = toggleMute(volume, remembered.current);
    // Stored before applying, since the old level is gone from the state once the volume has
    // become 0.
    remembered.current = next.remembered;
    apply(next.volume);
  };

  return (
    <PanelCard
      title={t('settingVolume')}
      icon={VolumeUpIcon}
      iconColor="#3B6CF6"
      sx={{ height: '100%' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SliderRow
          label={t('settingVolume')}
          iconLabel={t('settingVolume')}
          icon={volume === 0 ? <VolumeOffIcon /> : <VolumeDownIcon />}
          onIconTap={onIconTap}
          value={volume}
          min={0}
          onChange={apply}
        />
        <SectionLabel>{t('settingRingVolume')}</SectionLabel>
        <SliderRow
          label={t('settingRingVolume')}
          iconLabel={t('settingRingVolume')}
          icon={<VolumeUpIcon />}
          value={display.ringVolume}
          min={0}
          onChange={(value) => display.setRingVolume(value)}
        />
        <Button
          variant="outlined"
          onClick={() => void SettingService.playTestSound()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {t('settingPlaySound')}
        </Button>
      </Box>
    </PanelCard>
  );
}

/**
 * Follows the same read and apply pattern as the volume card, but with a lower limit above zero
 * and no mute.
 */
export function BrightnessCard() {
  const { t } = useTranslation();
  const display = useProvider(DisplaySettingsProvider);
  const shown = useShown();
  // Full brightness is displayed until the system's value has been read, and stays if that read
  // gives null.
  const [brightness, setBrightness] = useState(1);
  const levels = useProvider(SystemLevelsProvider).version;

  useEffect(() => {
    void SettingService.readBrightness().then((value) => {
      if (value !== null && shown.current) setBrightness(value);
    });
  }, [shown, levels]);

  const apply = (value: number) => {
    // Limits the value to 0.1 through 1: 0.04 becomes 0.1, 1.3 becomes 1 and 0.5 passes unchanged.
    // State and system get the same clamped number; values read from the system are displayed
    // without this step.
    const clamped = Math.min(1, Math.max(MIN_BRIGHTNESS, value));
    setBrightness(clamped);
    void SettingService.setBrightness(clamped);
  };
  const minutes = (n: number) => t('settingMinutes', { n });

  // The chips carry plain numbers that go to the provider as they are, and the selected chip is
  // the one equal to its dimAfter. The 0 entry has its own label because the minutes text wouldn't
  // fit it.
  return (
    <PanelCard
      title={t('settingBrightness')}
      icon={LightModeIcon}
      iconColor="#D48806"
      sx={{ height: '100%' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SliderRow
          label={t('settingBrightness')}
          iconLabel={t('settingBrightness')}
          icon={<WbSunnyOutlinedIcon />}
          value={brightness}
          min={MIN_BRIGHTNESS}
          onChange={apply}
        />
        <SectionLabel>{t('settingDimAfter')}</SectionLabel>
        <ChipGroup
          aria-label={t('settingDimAfter')}
          items={[
            { value: 0, label: t('settingDimAlways') },
            { value: 1, label: minutes(1) },
            { value: 2, label: minutes(2) },
            { value: 5, label: minutes(5) },
            { value: 10, label: minutes(10) },
          ]}
          selected={display.dimAfter}
          onChange={(value) => display.setDimAfter(value)}
        />
        <FormControlLabel
          control={
            <Switch checked={display.nightMode} onChange={(_, on) => display.setNightMode(on)} />
          }
          label={t('settingNightMode')}
        />
      </Box>
    </PanelCard>
  );
}
