/*
 * Checks the header's clock and weather block by rendering it under a faked system time with a
 * fake weather service. The block gets that service from the service locator, so the fake is
 * registered once, before any render. The cached weather outlives each test, which is why every
 * test gets its own start time and usually its own one-time answer. The clock test counts commits
 * while it moves the time forward; the weather tests compare the text, the buttons and the number
 * of requests.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { WeatherModel } from '@/data_access/models/weather/weather_model';
import { StateTree } from '@/logic/providers/state_tree';
import { WeatherService } from '@/logic/services/weather/weather_service';
import { DialogHostView } from '@/presentation/components/common';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { HeaderClockWeather } from './header_clock_weather';

/**
 * Builds a complete model in which a test overrides only what it is about. The temperature is in
 * kelvin: 300.15 - 273.15 = 27, the "27°C" expected below.
 */
const weather = (patch: Partial<ConstructorParameters<typeof WeatherModel>[0]> = {}) =>
  new WeatherModel({
    iconCode: '03d',
    description: 'mây rải rác',
    temperature: 300.15,
    feelsLike: 302.1,
    tempMin: 299.2,
    tempMax: 301.4,
    humidity: 74,
    windSpeed: 3.1,
    date: new Date(2024, 2, 5, 12),
    ...patch,
  });

/**
 * Default answers, used whenever a test has not queued a one-time answer of its own.
 */
const service = {
  getWeatherToDay: vi.fn(async (): Promise<WeatherModel> => weather()),
  getWeatherFiveDay: vi.fn(async (): Promise<WeatherModel[]> => []),
};

// The weather cache lives for the whole run; each test starts two hours after the last.
let start = new Date(2024, 2, 5, 9, 41, 7).getTime();

beforeAll(async () => {
  await initTranslations();
  // The cast is needed because the fake has just these two methods, not the whole class.
  serviceLocator.registerLazySingleton(WeatherService, () => service as unknown as WeatherService);
});
afterAll(() => serviceLocator.reset());
beforeEach(() => {
  // Faked before the render, so that the clock's timer is one the test can advance and count.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  // Two hours is longer than the 30 minutes for which an answer is reused, so each test's first
  // header asks again. The clock test expects 09:41 and therefore has to stay the first to run:
  // the second test already starts at 11:41.
  start += 2 * 3600_000;
});
afterEach(() => vi.useRealTimers());

/**
 * The profiler wraps only the header under test; the dialog host stands outside it, so an opening
 * dialog does not add to the count.
 */
function renderHeader(ui: ReactNode) {
  let renders = 0;
  const view = render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={new StateTree()}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          <Profiler id="header" onRender={() => (renders += 1)}>
            {ui}
          </Profiler>
          <DialogHostView />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
  // The count is handed out as a function, since a plain number would stay at its value from the
  // first render.
  return { ...view, renders: () => renders };
}

/**
 * An async act lets pending promises, such as the weather answer, resolve and their state updates
 * reach the screen.
 */
const settle = () => act(async () => {});
/**
 * Runs the timers due within the span and flushes the redraws they cause before the next
 * assertion.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('HeaderClockWeather clock', () => {
  it('reads the clock every second but redraws once a minute, and stops on unmount', async () => {
    // An answer that never arrives keeps the weather from adding a redraw to the ones counted
    // here.
    service.getWeatherToDay.mockReturnValueOnce(new Promise(() => {}));
    const view = renderHeader(<HeaderClockWeather />);
    await settle();
    expect([
      text('header-clock-time'),
      text('header-clock-weekday'),
      text('header-clock-date'),
    ]).toEqual(['09:41', 'Thứ ba', '05/03/2024']);
    // Mounting may take more than one commit, so later counts are compared with this baseline
    // rather than with a fixed number.
    const first = view.renders();

    tick(52_000); // 09:41:59
    expect(view.renders()).toBe(first);
    tick(1_000); // 09:42:00
    expect(view.renders()).toBe(first + 1);
    expect(text('header-clock-time')).toBe('09:42');
    tick(59_000);
    expect(view.renders()).toBe(first + 1);
    for (let minute = 0; minute < 10; minute += 1) tick(60_000);
    // One redraw for 09:42 plus ten more minutes makes eleven; the time is then 09:52:59.
    expect(view.renders()).toBe(first + 11);
    expect(text('header-clock-time')).toBe('09:52');

    view.unmount();
    // A timer left over here would mean that the clock goes on running after its header is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HeaderClockWeather weather', () => {
  // The last column tells two cases apart: null means that the description element is absent
  // (compact), an empty string that it is drawn without text.
  it.each([
    ['full', weather(), false, '27°C', 'Mây rải rác'],
    ['compact', weather(), true, '27°C', null],
    ['without a temperature', weather({ temperature: null }), false, '--°C', 'Mây rải rác'],
    ['without a description', weather({ description: null }), false, '27°C', ''],
  ])('%s', async (_case, answer, compact, temperature, description) => {
    service.getWeatherToDay.mockResolvedValueOnce(answer);
    renderHeader(<HeaderClockWeather compact={compact} />);
    await settle();
    expect(text('header-weather-temp')).toBe(temperature);
    expect(screen.queryByTestId('header-weather-desc')?.textContent ?? null).toBe(description);
  });

  it('opens the forecast from the weather and shares one answer between headers', async () => {
    // Earlier tests have already called the shared mock; clearing drops those calls, so that the
    // count below covers this test alone.
    service.getWeatherToDay.mockClear();
    renderHeader(
      <>
        <HeaderClockWeather />
        <HeaderClockWeather compact />
      </>,
    );
    await settle();
    expect(service.getWeatherToDay).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('header-weather-temp')).toHaveLength(2);

    // The forecast's code arrives on the tap: real time passes while it loads.
    vi.useRealTimers();
    // Both headers' buttons match, as the accessible name holds the temperature in compact form
    // too; the first one is tapped.
    fireEvent.click(screen.getAllByRole('button', { name: /^Thời tiết 27°C/ })[0]!);
    expect(
      await screen.findByRole('dialog', { name: 'Thời tiết khu vực bệnh viện' }),
    ).toBeVisible();
  });

  it('keeps the cloud outline, with nothing to tap, when the weather fails', async () => {
    service.getWeatherToDay.mockRejectedValueOnce(new Error('The API threw an exception: 401'));
    renderHeader(<HeaderClockWeather />);
    await settle();
    expect(screen.getByTestId('header-weather-none')).toBeInTheDocument();
    // The outline is a plain box, and the weather is the block's only button, so none may be
    // found.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
