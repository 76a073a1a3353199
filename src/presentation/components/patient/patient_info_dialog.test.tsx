/*
 * Tests the patient dialog at two levels: first the functions that build its texts, then the
 * dialog itself, mostly opened through the header badge in a rendered shell. The patient,
 * examination and logout calls go to shared fakes, which are given successful replies before each
 * test; a test that needs a failure or a delay replaces them. The login is shared state too, so a
 * test that needs a profile saves a session before rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalContextHelper, type AppContext } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { Result } from '@/common/result/result';
import { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { AppConfig } from '@/config/env';
import { HeaderPatient } from './header_patient';
import { PatientInfoDialog } from './patient_info_dialog';
import { birthText, bloodPressureText, vitalStats, wardText } from './patient_info_texts';
import {
  deferred,
  fakes,
  installServices,
  PROFILE_JSON,
  renderInShell,
  resetState,
  session,
  userService,
} from './patient_test_kit';

/**
 * A complete admission by default; each test patches only the fields it is about.
 */
const admission = (patch: Partial<ConstructorParameters<typeof InPatientInfoModel>[0]> = {}) =>
  new InPatientInfoModel({
    idLuotKham: 'NT01',
    ngayVaoVien: '2024-03-01T08:15:00',
    ngayRaVien: null,
    khoa: 'Nội tổng hợp',
    bacSy: 'Trần Minh Đức',
    dieuDuong: 'Nguyễn Thị Hạnh',
    giuongBenh: '12',
    buongBenh: '305',
    soBenhAn: null,
    ...patch,
  });

const exam = new ExaminationHealthyModel({
  trieuChungBanDau: null,
  mach: 96,
  nhietDo: 38.6,
  huyetAp: '145/90 mmHg',
  nhipTho: 22,
  chieuCao: 170,
  canNang: 68,
});

// The services are installed once for the whole run, so state must be reset between tests.
beforeAll(installServices);
afterAll(() => serviceLocator.reset());
beforeEach(async () => {
  await resetState();
  // Clears the recorded calls, so the call counts below start at zero in each test. It does not
  // undo replies set by an earlier test, which is why both are set again here.
  vi.clearAllMocks();
  fakes.patient.getInPatientInfo.mockResolvedValue(Result.ok(admission()));
  fakes.exam.getCurrent.mockResolvedValue(Result.ok(exam));
});

describe('patient dialog texts', () => {
  // An empty or blank age drops the brackets as well, and an empty birth date gives an empty text.
  it.each([
    ['1968-03-15T00:00:00', '56', '15/03/1968 (56 tuổi)'],
    ['1968-03-15T00:00:00', '', '15/03/1968'],
    ['1968-03-15T00:00:00', '  ', '15/03/1968'],
    ['', '', ''],
  ])('birth %j with age %j reads %j', (dob, age, text) => {
    expect(birthText(dob, age)).toBe(text);
  });

  // The title uses the row's index, as a whole admission would be unreadable there. A blank part
  // is dropped like a null one, so no separator is left over.
  it.each([
    [admission(), 'Nội tổng hợp · 305 · 12'],
    [admission({ khoa: null, buongBenh: ' ' }), '12'],
    [admission({ khoa: null, buongBenh: null, giuongBenh: null }), ''],
    [null, ''],
  ])('ward of an admission: %#', (info, text) => {
    expect(wardText(info)).toBe(text);
  });

  // The unit is cut from the value because the dialog shows it separately; a text with nothing but
  // the unit counts as empty.
  it.each([
    ['145/90 mmHg', '145/90'],
    ['120/80', '120/80'],
    [' mmHg ', '--'],
    [null, '--'],
  ])('blood pressure %j shows %j', (value, text) => {
    expect(bloodPressureText(value)).toBe(text);
  });

  it('gives "--" for every figure without an examination record', () => {
    expect(vitalStats(null).map((s) => s.value)).toEqual(['--', '--', '--', '--', '--', '--']);
    // Figures use a decimal comma, so 38.6 reads "38,6", and "mmHg" appears once although the
    // record's text holds it too.
    expect(vitalStats(exam).map((s) => `${s.label} ${s.value} ${s.unit}`)).toEqual([
      'Huyết áp 145/90 mmHg',
      'Mạch 96 lần/phút',
      'Nhiệt độ 38,6 °C',
      'Nhịp thở 22 lần/phút',
      'Cân nặng 68 kg',
      'Chiều cao 170 cm',
    ]);
  });
});

describe('PatientInfoDialog', () => {
  // The dialog's module is loaded on the click, so the dialog has to be awaited.
  async function openFromBadge() {
    const view = renderInShell(<HeaderPatient />);
    await userEvent.click(screen.getByTestId('header-patient'));
    return { ...view, dialog: await screen.findByTestId('patient-info-dialog') };
  }

  // Relies on the reset before each test leaving no login behind.
  it('draws nothing for the badge without a profile', () => {
    renderInShell(<HeaderPatient />);
    expect(screen.queryByTestId('header-patient')).toBeNull();
  });

  it('shows the identity, the stay and the figures of both requests', async () => {
    await userService.saveLoginRes(session());
    const { dialog } = await openFromBadge();
    const scope = within(dialog);
    expect(scope.getByRole('heading', { name: 'Nguyễn Văn An' })).toBeInTheDocument();
    expect(scope.getByText('Mã: BN0001')).toBeInTheDocument();
    // The ward text exists only after the reply, so this waits for the loading; the checks in the
    // loop below do not wait.
    await scope.findByText('Nội tổng hợp · 305 · 12');
    expect(fakes.patient.getInPatientInfo).toHaveBeenCalledWith('BN0001');
    for (const text of [
      '15/03/1968 (56 tuổi)',
      'DN4010112345678',
      '01/03/2024',
      'Trần Minh Đức',
      'Nhóm máu: O+',
      '145/90',
      '38,6',
    ]) {
      expect(scope.getByText(text)).toBeInTheDocument();
    }
    expect(scope.getByRole('button', { name: 'Đăng xuất' })).toBeInTheDocument();
  });

  it('leaves empty values and no message when both calls fail, and asks again at each opening', async () => {
    // An empty age and blood group check that the birth date stands alone and the blood group line
    // is left out.
    await userService.saveLoginRes(session({ ...PROFILE_JSON, tuoi: '', nhomMau: '' }));
    fakes.patient.getInPatientInfo.mockResolvedValue(Result.fail('Đã có lỗi'));
    fakes.exam.getCurrent.mockResolvedValue(Result.fail('Đã có lỗi'));
    const { dialog } = await openFromBadge();
    const scope = within(dialog);
    await scope.findByText('15/03/1968');
    // The placeholders differ: "--" stands for a missing figure, the long dash for a missing text.
    expect(scope.getAllByText('--')).toHaveLength(6);
    expect(scope.getAllByText('—')).toHaveLength(4);
    expect(scope.queryByText(/Nhóm máu/)).toBeNull();
    // The failure message must not reach the screen.
    expect(scope.queryByText(/lỗi/)).toBeNull();

    await userEvent.click(scope.getByRole('button', { name: 'Đóng' }));
    await userEvent.click(screen.getByTestId('header-patient'));
    // The examination is requested after the admission, so once its second call is seen, the
    // admission's count can be checked without waiting.
    await waitFor(() => expect(fakes.exam.getCurrent).toHaveBeenCalledTimes(2));
    expect(fakes.patient.getInPatientInfo).toHaveBeenCalledTimes(2);
  });

  it('without a profile asks nothing and shows empty values at once', async () => {
    // The badge draws nothing without a profile, so the shell is rendered empty and the dialog is
    // opened directly.
    renderInShell(<></>);
    // The void makes the callback return nothing, so act does not wait for the promise of show.
    act(() => void PatientInfoDialog.show());
    const dialog = await screen.findByTestId('patient-info-dialog');
    expect(within(dialog).getAllByText('--')).toHaveLength(6);
    expect(within(dialog).queryByRole('button', { name: 'Đăng xuất' })).toBeNull();
    expect(fakes.patient.getInPatientInfo).not.toHaveBeenCalled();
  });

  it('ignores a reply that arrives after it closed', async () => {
    await userService.saveLoginRes(session());
    // Holds back the admission reply until the test releases it, after the close button was
    // pressed.
    const late = deferred<Result<InPatientInfoModel>>();
    fakes.patient.getInPatientInfo.mockReturnValue(late.promise);
    const { dialog } = await openFromBadge();
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
    // Still on screen while it fades out: the reply must not fill it.
    await act(async () => late.resolve(Result.ok(admission())));
    expect(screen.getByTestId('patient-info-dialog')).toBeInTheDocument();
    // The progress bar still being there shows that the late reply did not change the closing
    // dialog.
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // The examination is asked for only after the admission, so no call here means that the
    // loading ended with the close.
    expect(fakes.exam.getCurrent).not.toHaveBeenCalled();
  });

  it('logs out after the staff password, then closes', async () => {
    await userService.saveLoginRes(session());
    // Only go is supplied, hence the cast; the same object is expected as the argument of logout
    // below.
    const context = { go: vi.fn() } as unknown as AppContext;
    GlobalContextHelper.navigatorKey = context;
    const closed = vi.fn();
    renderInShell(<HeaderPatient onDialogClosed={closed} />);
    await userEvent.click(screen.getByTestId('header-patient'));
    const dialog = await screen.findByTestId('patient-info-dialog');

    // Searched within the dialog, since the confirmation has a button of the same name.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    const confirm = await screen.findByTestId('logout-dialog');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Đóng' }));
    // Waits until the first confirmation is gone, so the later search cannot find it again.
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    // Closing the confirmation must neither log out nor close the patient dialog beneath it.
    expect(fakes.auth.logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('patient-info-dialog')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    const again = await screen.findByTestId('logout-dialog');
    // The password is taken from the configuration, so the test holds whatever its value is.
    await userEvent.type(within(again).getByLabelText('Mật khẩu'), AppConfig.staffPassword);
    await userEvent.click(within(again).getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(fakes.auth.logout).toHaveBeenCalledWith(context));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // The context is global and would otherwise carry over into later tests.
    GlobalContextHelper.navigatorKey = null;
  });
});
