import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { WeatherModel } from '@/data_access/models/weather/weather_model';
import { AppTheme } from '@/presentation/styles/app_theme';
import { WeatherFiveDayDialog, type WeatherSource } from './weather_five_day_dialog';

beforeAll(() => initTranslations());

/**
 * The month counts from 0, so 2 is March. The date is built in local time, which keeps hour and
 * day labels the same in whichever time zone the tests run. The default of 300.15 K reads as 27°.
 */
const point = (day: number, hour: number, kelvin: number | null = 300.15) =>
  new WeatherModel({
    iconCode: hour < 6 || hour >= 18 ? '01n' : '02d',
    description: `trời ${hour} giờ`,
    temperature: kelvin,
    feelsLike: 301.15,
    tempMin: 299.15,
    tempMax: 302.15,
    humidity: 80.4,
    windSpeed: 2.5,
    date: new Date(2024, 2, day, hour),
  });

/** Ten three-hourly points from 5 March 21:00 over three days. */
const forecast = Array.from({ length: 10 }, (_, i) =>
  point(5 + Math.floor((21 + 3 * i) / 24), (21 + 3 * i) % 24),
);
/**
 * Rejects when called, not when defined, so no rejection is left unhandled before the dialog asks.
 */
const fail = () => Promise.reject(new Error('The API threw an exception: 502'));

function open(current: () => Promise<WeatherModel>, points: () => Promise<WeatherModel[]>) {
  // The dialog needs just these two methods, so a plain object can replace the service.
  const service: WeatherSource = { getWeatherToDay: current, getWeatherFiveDay: points };
  render(
    <I18nextProvider i18n={i18next}>
      <ThemeProvider theme={AppTheme.themes.systemDefault}>
        <WeatherFiveDayDialog weatherService={service} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return screen.getByRole('dialog', { name: 'Thời tiết khu vực bệnh viện' });
}

const hourLabels = () =>
  within(screen.getByTestId('weather-hours'))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('WeatherFiveDayDialog', () => {
  it('shows the current block, the first 8 points and one row per day', async () => {
    const dialog = open(
      async () => point(5, 20, 301.6),
      async () => forecast,
    );
    expect(within(dialog).getByText('Nguồn: OpenWeather')).toBeInTheDocument();
    expect(await screen.findByTestId('weather-now-temp')).toHaveTextContent('28°');
    const now = screen.getByTestId('weather-now');
    expect(now).toHaveTextContent('Cảm giác như 28°');
    expect(
      within(now)
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual(['80%', '9 km/h', '29° / 26°']);
    expect(hourLabels()).toEqual([
      '21:0027°',
      '00:0027°',
      '03:0027°',
      '06:0027°',
      '09:0027°',
      '12:0027°',
      '15:0027°',
      '18:0027°',
    ]);
    const days = within(screen.getByTestId('weather-days')).getAllByRole('listitem');
    // 6 March has points from 00:00 to 21:00: the 12:00 one stands for the day.
    expect(days.map((day) => day.textContent)).toEqual([
      'Thứ ba 05/03Trời 21 giờ27°27°',
      'Thứ tư 06/03Trời 12 giờ27°27°',
      'Thứ năm 07/03Trời 0 giờ27°27°',
    ]);
  });

  it.each([
    ['both fail', fail, fail, { error: true, now: false, hours: 0 }],
    ['the forecast fails', async () => point(5, 12), fail, { error: false, now: true, hours: 0 }],
    [
      'the current weather fails',
      fail,
      async () => forecast.slice(0, 3),
      { error: false, now: false, hours: 3 },
    ],
  ])('when %s', async (_case, current, points, shows) => {
    open(current, points);
    // Waiting for the loading sign to go matters for the checks of absence below, which would also
    // hold while the requests are still running.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The error line is expected only when both parts are missing; one part that arrives is enough
    // to hide it.
    expect(screen.queryByText(i18next.t('weatherError')) !== null).toBe(shows.error);
    expect(screen.queryByTestId('weather-now') !== null).toBe(shows.now);
    expect(screen.queryByText('Các ngày tới') !== null).toBe(shows.hours > 0);
    expect(screen.queryByTestId('weather-hours')?.children.length ?? 0).toBe(shows.hours);
  });

  it('shows "--" for an absent temperature', async () => {
    open(
      async () => point(5, 12, null),
      async () => [point(5, 15, null)],
    );
    expect(await screen.findByTestId('weather-now-temp')).toHaveTextContent(/^--$/);
    expect(hourLabels()).toEqual(['15:00--']);
    // Low and high stand side by side, so two absent values read as four dashes.
    expect(within(screen.getByTestId('weather-days')).getByRole('listitem')).toHaveTextContent(
      /----$/,
    );
  });
});
