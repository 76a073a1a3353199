import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@/common/helpers/translate';
import { cssColor, cssColorAt } from '@/common/extensions/color_extension';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { WeatherModel } from '@/data_access/models/weather/weather_model';
import {
  dayLabel,
  degreeText,
  descriptionText,
  groupForecastByDay,
  hourText,
  humidityText,
  nextHours,
  windText,
} from '@/logic/services/weather/weather_format';
import {
  loadWeatherDialog,
  type WeatherDialogData,
  WeatherService,
} from '@/logic/services/weather/weather_service';
import {
  AppDialog,
  ContentLoading,
  EmptyText,
  IconTile,
  KvList,
  SectionLabel,
} from '@/presentation/components/common';
import { useShown } from '@/presentation/hooks/use_shown';
import { type AppPalette, usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';
import { WeatherIcon } from './weather_icon';

/** The weather's own accent, the same in every look. */
export const WEATHER_ACCENT = 0xff0f9bd7;

/** What the forecast dialog needs from the weather service. */
export type WeatherSource = Pick<WeatherService, 'getWeatherToDay' | 'getWeatherFiveDay'>;

// The private parts take the palette from the dialog: hooks stay in named components.
function _NowBlock({ weather, palette }: { weather: WeatherModel; palette: AppPalette }) {
  return (
    <Box
      data-testid="weather-now"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        padding: '16px 20px',
        mb: '16px',
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${cssColorAt(WEATHER_ACCENT, 0.16)}, ${cssColorAt(WEATHER_ACCENT, 0.04)})`,
      }}
    >
      {weather.iconCode !== null && <WeatherIcon code={weather.iconCode} size={54} />}
      <Typography
        component="p"
        data-testid="weather-now-temp"
        sx={{ fontSize: rem(52), fontWeight: 700, lineHeight: 1.1, color: palette.heading }}
      >
        {degreeText(weather.temperature)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ color: palette.text }}>
          {descriptionText(weather)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: palette.textMuted }}>
          {tr('feelsLike', { degrees: degreeText(weather.feelsLike) })}
        </Typography>
      </Box>
      <Box sx={{ width: 220, flexShrink: 0 }}>
        <KvList
          items={[
            [tr('humidity'), humidityText(weather.humidity)],
            [tr('wind'), windText(weather.windSpeed)],
            [tr('highLow'), `${degreeText(weather.tempMax)} / ${degreeText(weather.tempMin)}`],
          ]}
        />
      </Box>
    </Box>
  );
}

/** The next forecast points side by side, the first one highlighted. */
function _Hours({ points, palette }: { points: readonly WeatherModel[]; palette: AppPalette }) {
  return (
    <Box
      component="ul"
      data-testid="weather-hours"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        mb: '16px',
        height: 110,
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        overscrollBehavior: 'none',
      }}
    >
      {points.map((point, i) => {
        const first = i === 0;
        return (
          <Box
            component="li"
            key={i}
            sx={{
              width: 72,
              height: '100%',
              flexShrink: 0,
              boxSizing: 'border-box',
              borderRadius: '14px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              background: first ? palette.accent : palette.fill,
              color: first ? '#FFFFFF' : palette.text,
            }}
          >
            <Typography
              component="span"
              sx={{ fontSize: rem(13), fontWeight: 600, color: 'inherit' }}
            >
              {hourText(point)}
            </Typography>
            {point.iconCode !== null && (
              // On the accent box the primary tint would vanish.
              <WeatherIcon code={point.iconCode} size={26} color={first ? '#FFFFFF' : undefined} />
            )}
            <Typography component="span" sx={{ ...AppTextStyles.titleMedium, color: 'inherit' }}>
              {degreeText(point.temperature)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** One row per local day: its label, representative icon and description, low and high. */
function _Days({ forecast, palette }: { forecast: readonly WeatherModel[]; palette: AppPalette }) {
  // The whole forecast is grouped here, not just the points of the strip above, so later days get
  // a row too. With ten three-hourly points from 5 March 21:00, the strip ends at 6 March 18:00
  // while the rows reach 7 March. Label and icon have fixed widths, and the icon's box stays even
  // when there is no code, so the columns line up from row to row. Low and high are separate
  // texts, each "--" when absent.
  return (
    <Box component="ul" data-testid="weather-days" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {groupForecastByDay(forecast).map((day) => (
        <Box
          component="li"
          key={day.key}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            py: '10px',
            borderBottom: `1px solid ${palette.divider}`,
          }}
        >
          <Typography
            variant="titleSmall"
            component="span"
            sx={{ width: 130, flexShrink: 0, color: palette.text, fontWeight: 600 }}
          >
            {dayLabel(day)}
          </Typography>
          <Box sx={{ width: 24, flexShrink: 0, lineHeight: 0 }}>
            {day.representative.iconCode !== null && (
              <WeatherIcon code={day.representative.iconCode} size={24} />
            )}
          </Box>
          <Typography
            variant="bodyMedium"
            component="span"
            noWrap
            sx={{ flex: 1, minWidth: 0, color: palette.textMuted }}
          >
            {descriptionText(day.representative)}
          </Typography>
          <Typography variant="bodyMedium" component="span" sx={{ color: palette.textMuted }}>
            {degreeText(day.lowKelvin)}
          </Typography>
          <Typography
            variant="titleMedium"
            component="span"
            sx={{ minWidth: 36, textAlign: 'right', color: palette.text }}
          >
            {degreeText(day.highKelvin)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The current weather, the next hours and the next days at the hospital. Each opening
 * asks both again; a failed part is left out, and with nothing at all the error line shows.
 */
export function WeatherFiveDayDialog({ weatherService }: { weatherService: WeatherSource }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // Null means that the requests are still running. A load that brought nothing is a different
  // state: an object with current null and an empty forecast, which leads to the error line.
  const [loaded, setLoaded] = useState<WeatherDialogData | null>(null);
  // Read through .current at the moment of use, so code that resumes after a wait sees whether the
  // dialog is still on screen, not how things stood when the request began.
  const shown = useShown();

  // Runs once for each mounted dialog as long as the service stays the same object. A caller that
  // built a new source at every render would start the requests again each time; show avoids this
  // by capturing one source for the life of the dialog.
  useEffect(() => {
    // The check goes in as a function so that the loader can ask for the present state at any
    // point of its work. A failed request comes back as a missing part of the data, not as a
    // rejection, so one path serves success and failure.
    void loadWeatherDialog(weatherService, () => shown.current).then((data) => {
      // The answer may come after the dialog was closed; it is then dropped and no state is set.
      if (shown.current) setLoaded(data);
    });
  }, [weatherService, shown]);

  // The null test must come first, since the next one reads fields of the loaded data. After that
  // each part stands for itself: current null with three forecast points gives the hours and days
  // without the top block, and current weather with an empty forecast gives the top block alone.
  // The section labels sit inside the forecast branch, so no heading stands over an empty list.
  return (
    <AppDialog
      data-testid="weather-dialog"
      title={`${t('weather')} ${t('hospitalLocation')}`}
      subtitle={t('weatherSource')}
      leading={<IconTile icon={CloudOutlinedIcon} color={cssColor(WEATHER_ACCENT)} size={40} />}
      maxWidth={860}
    >
      {loaded === null ? (
        <ContentLoading />
      ) : loaded.current === null && loaded.forecast.length === 0 ? (
        <EmptyText>{t('weatherError')}</EmptyText>
      ) : (
        <Box>
          {loaded.current !== null && <_NowBlock weather={loaded.current} palette={palette} />}
          {loaded.forecast.length > 0 && (
            <>
              <SectionLabel>{t('nextHours')}</SectionLabel>
              <_Hours points={nextHours(loaded.forecast)} palette={palette} />
              <SectionLabel>{t('nextDays')}</SectionLabel>
              <_Days forecast={loaded.forecast} palette={palette} />
            </>
          )}
        </Box>
      )}
    </AppDialog>
  );
}

/** Opens the forecast dialog, by default with the weather service of the locator. */
WeatherFiveDayDialog.show = (
  weatherService: WeatherSource = serviceLocator.get(WeatherService),
): Promise<void> =>
  DialogHelper.show<void>(() => <WeatherFiveDayDialog weatherService={weatherService} />).then(
    () => undefined,
  );
