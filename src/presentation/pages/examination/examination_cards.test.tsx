/*
 * Checks the examination page's cards against a fixed clock and the real translations. The first
 * group covers the fallback between admission and tablet record, as plain values and as the
 * rendered title; the others render the stay card and the treatment log. Fixtures go through the
 * models' fromJson, so the parsing of raw field names and dates is exercised as well.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { ExpectedDischargeModel } from '@/data_access/models/patient/expected_discharge_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { AppTheme } from '@/presentation/styles/app_theme';
import { _DepartmentCard, treatmentPlace } from './department_card';
import { _ExamCard } from './examination_cards';
import { _TreatmentLogCard } from './treatment_log_card';

// The expectations compare translated Vietnamese text, so the translations must be set up before
// the first render. Returning the result lets vitest wait if it is a promise.
beforeAll(() => initTranslations());

/**
 * The cards take their texts and colours from context, so each is rendered inside both the
 * translation and the theme provider.
 */
function themed(ui: ReactNode) {
  return render(
    <I18nextProvider i18n={i18next}>
      <ThemeProvider theme={AppTheme.themes.systemDefault}>{ui}</ThemeProvider>
    </I18nextProvider>,
  );
}

/**
 * Its values differ from those of the admissions below, so a result shows which source it came
 * from.
 */
const device = DeviceModel.fromJson({
  deviceSerialNumber: 'SN1',
  departmentName: 'Hồi sức',
  chamberName: '101',
  bedName: '07',
});
/**
 * Fills in the one identifier, so a case names just the fields it is about. A field left out and a
 * field set to null are both used below to test the fallback.
 */
const admission = (json: Record<string, unknown>) =>
  InPatientInfoModel.fromJson({ idLuotKham: 'NT1', ...json });

describe('the place of treatment', () => {
  it.each([
    [
      "the admission's values",
      admission({ khoa: 'Nội', buongBenh: '305', giuongBenh: '12' }),
      device,
      ['Nội', '305', '12'],
    ],
    ['no admission: the tablet record', null, device, ['Hồi sức', '101', '07']],
    [
      'absent values only fall back',
      admission({ khoa: 'Nội', buongBenh: null }),
      device,
      ['Nội', '101', '07'],
    ],
    ['an empty department is kept', admission({ khoa: '' }), device, ['', '101', '07']],
    ['neither', null, null, ['', '', '']],
  ])('%s', (_case, info, record, [department, room, bed]) => {
    expect(treatmentPlace(info, record)).toEqual({ department, room, bed });
  });

  it.each([
    ['Nội tổng hợp', 'Khoa Nội tổng hợp'],
    // The prefix goes on whatever the HIS calls the department.
    ['Khoa Nội', 'Khoa Khoa Nội'],
    ['', 'Khoa'],
  ])('department %j is titled %j', (khoa, title) => {
    themed(<_DepartmentCard info={admission({ khoa })} device={device} />);
    // Anchored at both ends: with an empty department the title must be exactly "Khoa", and a
    // wrong fallback to the tablet's "Hồi sức" would fail. The titles enter the pattern unescaped,
    // so they must not contain regex characters.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(new RegExp(`^${title}$`));
  });
});

describe('_ExamCard', () => {
  // Months count from zero, so this is 10 March 2026, 09:00 local time.
  const now = new Date(2026, 2, 10, 9, 0);
  // A function, since it has to read the page after the render. The values come in the card's row
  // order: record number, admission, expected discharge, diagnosis.
  const values = () => screen.getAllByRole('definition').map((dd) => dd.textContent);

  it('without a discharge date shows the discharge note, no expected length and a moving bar', () => {
    themed(
      <_ExamCard
        info={admission({ ngayVaoVien: '2026-03-08T14:05:00', soBenhAn: 'BA1' })}
        discharge={ExpectedDischargeModel.fromJson({ ylenh: '  Ra viện sau 2–3 ngày  ' })}
        treatments={[]}
        now={now}
      />,
    );
    // The note arrives with spaces around it and is expected trimmed; with no treatments the
    // diagnosis is a dash.
    expect(values()).toEqual(['BA1', '08/03/2026', 'Ra viện sau 2–3 ngày', '—']);
    // From 8 March 14:05 to 10 March 09:00 is less than 48 hours, yet the day is 3, because the
    // calendar days 8, 9 and 10 each count. The caption "Nhập" must follow the number directly,
    // which rules out an expected length between them.
    expect(screen.getByTestId('day-count')).toHaveTextContent(/^Ngày điều trị thứ 3Nhập/);
    // The progress bar carries this attribute when it has a definite value, so its absence shows
    // the moving variant.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  });

  it('with a discharge date shows it, the latest diagnosis and the bar at N/M', () => {
    // A note is supplied on purpose although a date exists: the date has to win and the note must
    // not appear. The discharge is written day first, so 12/03/2026 means 12 March.
    themed(
      <_ExamCard
        info={admission({ ngayVaoVien: '2026-03-06T09:00:00', ngayRaVien: '12/03/2026' })}
        discharge={ExpectedDischargeModel.fromJson({ ylenh: 'không dùng' })}
        treatments={[
          TreatmentModel.fromJson({ ngayYlenh: '2026-03-09T08:00:00', chanDoan: 'mới' }),
          TreatmentModel.fromJson({ ngayYlenh: '2026-03-06T08:00:00', chanDoan: 'cũ' }),
        ]}
        now={now}
      />,
    );
    // No record number was given, hence the leading dash.
    expect(values()).toEqual(['—', '06/03/2026', '12/03/2026', 'mới']);
    // Midnight of the 12th is 5 days 15 hours after admission: M = 6.
    expect(screen.getByTestId('day-count')).toHaveTextContent(
      'Ngày điều trị thứ 5 / dự kiến 6 ngày',
    );
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(
      (5 / 6) * 100,
    );
  });
});

describe('_TreatmentLogCard', () => {
  it('draws a day in one box, the notes in list order, leaving out empty lines', () => {
    themed(
      <_TreatmentLogCard
        treatments={[
          TreatmentModel.fromJson({
            ngayYlenh: '2026-03-09T08:00:00',
            dienBien: 'Sáng: tỉnh',
            chanDoan: '  ',
            ylenh: '- Xét nghiệm\r\n\r\n- Chụp phim',
          }),
          TreatmentModel.fromJson({ ngayYlenh: '2026-03-10T07:00:00', chanDoan: 'Viêm phổi' }),
          TreatmentModel.fromJson({ ngayYlenh: '2026-03-09T20:00:00', dienBien: 'Tối: ngủ được' }),
        ]}
      />,
    );
    // The input begins with 9 March, but the newer day is expected first.
    const [today, yesterday] = screen.getAllByTestId('treatment-day');
    expect(within(today!).getByText('10/03/2026')).toBeInTheDocument();
    const notes = within(yesterday!).getAllByTestId('treatment-note');
    // Within a day the input order stays, 08:00 before 20:00. The blank diagnosis and the empty
    // line in the order both vanish, while the remaining line break is kept. Section texts run
    // together because textContent puts nothing between elements.
    expect(notes.map((n) => n.textContent)).toEqual([
      'Diễn biến: Sáng: tỉnhY lệnh: - Xét nghiệm\r\n- Chụp phim',
      'Diễn biến: Tối: ngủ được',
    ]);
  });

  it('says there is no data without notes', () => {
    // An empty list has to give a message and not a card without content.
    themed(<_TreatmentLogCard treatments={[]} />);
    expect(screen.getByText('Không có dữ liệu')).toBeInTheDocument();
  });
});
