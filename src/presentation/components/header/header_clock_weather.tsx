import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/common/helpers/service_locator';
import { tr } from '@/common/helpers/translate';
import type { WeatherModel } from '@/data_access/models/weather/weather_model';
import { clockTexts } from '@/logic/services/weather/header_clock';
import { currentWeatherCache } from '@/logic/services/weather/weather_cache';
import { descriptionText, headerTemperatureText } from '@/logic/services/weather/weather_format';
import { WeatherIcon } from '@/presentation/components/weather/weather_icon';
import { type AppPalette, usePalette } from '@/presentation/styles/app_palette';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { useHydrated } from '@/presentation/hooks/use_hydrated';
import { useMinuteClock } from '@/presentation/hooks/use_minute_clock';
import { rem } from '@/presentation/styles/app_text_styles';

export interface HeaderClockWeatherProps {
  /** Hides the weather description; the header sets it below 1400 px of width. */
  compact?: boolean;
}

/** The shared current weather; null while there is none (not asked, pending, failed). */
function useCurrentWeather(): WeatherModel | null {
  const [weather, setWeather] = useState<WeatherModel | null>(null);
  useEffect(() => {
    let shown = true;
    // Once per header: a page change within 30 minutes reuses the shared answer.
    // The weather's code (and its HTTP client) loads with this first request.
    currentWeatherCache.refresh(() =>
      import('@/logic/services/weather/weather_service').then(({ WeatherService }) =>
        serviceLocator.get(WeatherService).getWeatherToDay(),
      ),
    );
    void currentWeatherCache.current?.then((answer) => {
      // A failure changes nothing on screen: the cloud outline stays.
      if (shown && answer !== null) setWeather(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return weather;
}

/** Drawn at build time and while that drawing is taken over: the time fills in right after. */
const CLOCK_PLACEHOLDER = { time: '--:--', weekday: '\u00a0', date: '\u00a0' };

// The private parts take the palette from the block: hooks stay in named components.
// The clock keeps the time itself: its minute redraws nothing else of the header.
function HeaderClock({ palette }: { palette: AppPalette }) {
  const now = useMinuteClock();
  const { time, weekday, date } = useHydrated() ? clockTexts(now) : CLOCK_PLACEHOLDER;
  return (
    <>
      <Typography
        component="span"
        data-testid="header-clock-time"
        sx={{
          fontSize: rem(30),
          fontWeight: 700,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          color: palette.heading,
        }}
      >
        {time}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', whiteSpace: 'nowrap' }}>
        <Typography
          component="span"
          data-testid="header-clock-weekday"
          sx={{ fontSize: rem(14), fontWeight: 600, lineHeight: 1.3, color: palette.text }}
        >
          {weekday}
        </Typography>
        <Typography
          component="span"
          data-testid="header-clock-date"
          sx={{
            fontSize: rem(13),
            lineHeight: 1.3,
            fontVariantNumeric: 'tabular-nums',
            color: palette.textMuted,
          }}
        >
          {date}
        </Typography>
      </Box>
    </>
  );
}

function _Weather({
  weather,
  compact,
  palette,
}: {
  weather: WeatherModel | null;
  compact: boolean;
  palette: AppPalette;
}) {
  if (weather === null) {
    return (
      <Box
        data-testid="header-weather-none"
        sx={{ color: palette.textMuted, lineHeight: 0, '& svg': { fontSize: '34px' } }}
      >
        <CloudOutlinedIcon aria-hidden />
      </Box>
    );
  }
  const temperature = headerTemperatureText(weather.temperature);
  const description = descriptionText(weather);
  return (
    <ButtonBase
      data-testid="header-weather"
      aria-label={[tr('weather'), temperature, description].filter((s) => s !== '').join(' ')}
      onClick={() =>
        void openLazily(
          () => import('@/presentation/components/weather/weather_five_day_dialog'),
          (m) => m.WeatherFiveDayDialog.show(),
        )
      }
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '4px 6px',
        borderRadius: '10px',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      {weather.iconCode !== null && <WeatherIcon code={weather.iconCode} size={30} width={30} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          component="span"
          data-testid="header-weather-temp"
          sx={{ fontSize: rem(16), fontWeight: 700, lineHeight: 1.3, color: palette.text }}
        >
          {temperature}
        </Typography>
        {!compact && (
          <Typography
            component="span"
            noWrap
            data-testid="header-weather-desc"
            sx={{
              maxWidth: rem(240),
              fontSize: rem(13),
              lineHeight: 1.3,
              color: palette.textMuted,
            }}
          >
            {description}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The header's time, weekday and date, and the current weather that opens the forecast. */
export function HeaderClockWeather({ compact = false }: HeaderClockWeatherProps) {
  const palette = usePalette();
  // The state lives in this component, so an arriving answer redraws the clock as well, but not
  // the page header around the block.
  const weather = useCurrentWeather();
  return (
    <Box
      data-testid="header-clock-weather"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexShrink: 0 }}
    >
      <HeaderClock palette={palette} />
      <Box
        aria-hidden
        sx={{ width: '1px', alignSelf: 'stretch', my: '6px', background: palette.divider }}
      />
      <_Weather weather={weather} compact={compact} palette={palette} />
    </Box>
  );
}
