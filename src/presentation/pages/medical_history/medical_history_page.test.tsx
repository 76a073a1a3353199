/*
 * Exercises the medical history page from login to opened document, with its service replaced by
 * two mocks, getList and getDetail, whose replies each test sets. The logged-in user, the pushed
 * routes and the toasts are shared module state that is cleared before each test. A test therefore
 * logs in and sets its replies first, then renders, because the page asks for the visits as soon
 * as it is mounted. Assertions read the drawn page as well as the arguments the mocks received.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations, tr } from '@/common/helpers/translate';
import { Result } from '@/common/result/result';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';
import { ServiceDetailModel } from '@/data_access/models/medical_history/service_detail_model';
import {
  SERVICE_SECTIONS,
  ServiceDetailSectionModel,
} from '@/data_access/models/medical_history/service_detail_section_model';
import { UserProfileModel } from '@/data_access/models/user/user_profile_model';
import { StateTree } from '@/logic/providers/state_tree';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MedicalHistoryService } from '@/logic/services/medical_history/medical_history_service';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { RouteQuery } from '@/presentation/routers/routes';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { MedicalHistoryPage } from './medical_history_page';

// The page header has its own tests; here it only shows the title.
vi.mock('@/presentation/components/header/header_hospital', () => ({
  HeaderHospital: ({ title }: { title?: string }) => <h1>{title}</h1>,
}));

/**
 * A promise settled by hand, so a test can decide when a reply arrives relative to other actions.
 * The executor runs synchronously, which is why resolve is already assigned on return despite the
 * definite assignment mark.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Sections = Result<ServiceDetailSectionModel[]>;
/**
 * Typed from the service's own methods, so a changed signature breaks these tests at compile time.
 */
const getList = vi.fn<MedicalHistoryService['getList']>();
const getDetail = vi.fn<MedicalHistoryService['getDetail']>();
/**
 * Used only for getPdfUrl, so that the address under test comes from real code. The base address
 * contains & and # on purpose: placed unencoded in a query string, it would be cut at either
 * character.
 */
const realService = new MedicalHistoryService(
  { patientRecord: '', treatmentsByMedicalIds: '' },
  {} as never,
  'https://his.test/api&x=1#top',
);
const user = new CurrentUserService('user', new MemorySecureStore());
const pushed: string[] = [];
const toasts: string[] = [];

beforeAll(async () => {
  await initTranslations();
  serviceLocator.registerLazySingleton(CurrentUserService, () => user);
  // The page receives an object with just the three methods it needs; the mocks inside are the
  // module-level ones, so replies set later by a test still take effect.
  serviceLocator.registerFactory(
    MedicalHistoryService,
    () =>
      ({
        getList,
        getDetail,
        getPdfUrl: (s: ServiceDetailModel) => realService.getPdfUrl(s),
      }) as unknown as MedicalHistoryService,
  );
  // Records navigation instead of performing it; tests read the location from pushed.
  GlobalContextHelper.navigatorKey = {
    push: (location: string) => pushed.push(location),
  } as unknown as AppContext;
  ToastrHelper.register((message) => toasts.push(message));
});
afterAll(() => serviceLocator.reset());
// mockReset also drops replies queued with the Once variants, so an unused one cannot leak into
// the next test. The arrays are emptied in place because the callbacks registered above hold on to
// these same instances.
beforeEach(async () => {
  getList.mockReset();
  getDetail.mockReset();
  pushed.length = 0;
  toasts.length = 0;
  await user.removeLoginRes();
});

/**
 * Has to run before renderPage. The patientId given here, 240001, is the value the tests expect as
 * the argument of getList and as the second argument of getDetail.
 */
async function logIn() {
  const profile = UserProfileModel.fromJson({ patientCode: 'BN0001', patientId: '240001' });
  await user.saveLoginRes(new LoginResModel({ token: 't', refreshToken: 'r', profile, roles: [] }));
}

const visit = (id: number, startDate: string, records: Record<string, unknown>[]) =>
  MedicalHistoryModel.fromJson({
    patientRecordID: id,
    ngayVao: startDate,
    mListMedicalRecord: records,
  });

/**
 * Each visit covers one case: 11 repeats a department and a room over its records and has a doctor
 * name with surrounding spaces, 12 has no records and must not be listed, 13 has one record
 * without kind, room or doctor.
 */
const VISITS = [
  visit(11, '20251120', [
    {
      medicalRecordID: 1,
      tenKhoa: 'Khoa Khám Bệnh',
      tenPhong: 'Phòng 2',
      loaiBenhAn: 'Khám Bệnh',
      bacSiDieuTriName: ' BS. Đức ',
    },
    { medicalRecordID: 2, tenKhoa: 'Khoa Chẩn đoán hình ảnh', tenPhong: 'Phòng X-quang' },
    { medicalRecordID: 3, tenKhoa: 'Khoa Khám Bệnh', tenPhong: 'Phòng 2' },
  ]),
  visit(12, '20250915', []),
  visit(13, '20250603', [{ medicalRecordID: 4, tenKhoa: 'Khoa Tim mạch' }]),
];

/**
 * Only name, status and treatment id vary. No ordering doctor is set, which the dash expected by
 * the status test relies on.
 */
const serviceOf = (name: string, status: string, treatmentID: number) =>
  ServiceDetailModel.fromJson({
    patientID: 1,
    serviceName: name,
    tenChanDoan: '',
    tenKhoaChiDinh: 'Khoa Khám Bệnh',
    tenPhongChiDinh: '',
    tenPhongThucHien: 'Phòng X-quang',
    trangThai: status,
    loaiPhieu: SERVICE_SECTIONS[0].title,
    ngayChiDinh: '202511200915',
    ngayKetQua: '',
    ngayYLenh: '',
    treatmentID,
  });

/** The three sections with `counts[i]` copies of a returned service in each. */
function sections(counts: number[], items = [serviceOf('A', 'Đã trả kết quả', 7)]): Sections {
  // The length of counts decides how many sections come back and must not exceed SERVICE_SECTIONS.
  // Items are dealt in turn and start over when they run out: sections([2, 1, 0]) puts the default
  // service twice in the first section, once in the second and leaves the third empty.
  return Result.ok(
    counts.map(
      (count, i) =>
        new ServiceDetailSectionModel(
          SERVICE_SECTIONS[i]!.title,
          SERVICE_SECTIONS[i]!.icon,
          Array.from({ length: count }, (_, n) => items[n % items.length]!),
        ),
    ),
  );
}

async function renderPage() {
  render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={new StateTree()}>
        <MedicalHistoryPage />
      </StateTreeProvider>
    </I18nextProvider>,
  );
  // Lets the already resolved mock replies and the state updates they cause finish, so tests can
  // query without waiting.
  await act(async () => {});
}

/**
 * The queryAll form gives an empty array when nothing matches, which lets a test assert that there
 * are no tiles.
 */
const tiles = () => screen.queryAllByTestId('visit-tile');
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('MedicalHistoryPage', () => {
  it('shows the demo visit without asking the server when nobody is logged in', async () => {
    await renderPage();
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0]).toHaveTextContent('Thứ ba, 09/12/2025');
    expect(tiles()[0]).toHaveTextContent('Khoa Khám Bệnh · BS. Nguyễn Văn A');
    expect(screen.getByText('1 lần khám')).toBeInTheDocument();
    expect(
      screen.getByText('Đăng nhập bệnh nhân để xem chi tiết dịch vụ và kết quả.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('demo-notice')).toBeInTheDocument();
    // The tile comes from demo data, so neither request may go out without a login.
    expect(getList).not.toHaveBeenCalled();
    expect(getDetail).not.toHaveBeenCalled();
  });

  it('lists only visits with records, with distinct departments, and shows the first', async () => {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    getDetail.mockResolvedValue(sections([1, 0, 0]));
    await renderPage();

    expect(getList).toHaveBeenCalledWith('240001');
    // Visit 12 is missing because its record list is empty; the other two keep the order of the
    // reply.
    expect(tiles().map((t) => t.dataset.patientRecordId)).toEqual(['11', '13']);
    expect(screen.getByText('2 lần khám')).toBeInTheDocument();
    const first = within(tiles()[0]!);
    expect(first.getByTestId('visit-date')).toHaveTextContent('Thứ năm, 20/11/2025');
    // Records 1 and 3 name the same department, yet it appears once, and the doctor's name is
    // trimmed.
    expect(first.getByTestId('visit-summary')).toHaveTextContent(
      'Khoa Khám Bệnh, Khoa Chẩn đoán hình ảnh · BS. Đức',
    );
    expect(first.getByText('Khám Bệnh')).toHaveAttribute('data-kind', 'info');
    // The second visit has no kind: no pill.
    expect(within(tiles()[1]!).queryByText('Khám Bệnh')).toBeNull();

    // All three record ids are sent, including the one whose department is a repeat: duplicates
    // are dropped for display only.
    expect(getDetail).toHaveBeenCalledWith([1, 2, 3], '240001', 11);
    const info = screen.getByTestId('visit-info');
    expect(info).toHaveTextContent('LoạiKhám Bệnh');
    expect(info).toHaveTextContent('KhoaKhoa Khám Bệnh, Khoa Chẩn đoán hình ảnh');
    expect(info).toHaveTextContent('PhòngPhòng 2, Phòng X-quang');
    expect(info).toHaveTextContent('Bác sĩ khámBS. Đức');
    expect(screen.queryByTestId('demo-notice')).toBeNull();
  });

  it('counts the services on the tabs; another visit starts on the first tab', async () => {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    getDetail.mockResolvedValue(sections([2, 1, 0]));
    await renderPage();

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      `${SERVICE_SECTIONS[0].title}2`,
      `${SERVICE_SECTIONS[1].title}1`,
      `${SERVICE_SECTIONS[2].title}0`,
    ]);
    // The last tab is chosen first, so the later check for the first tab proves a reset and not
    // just an untouched default.
    fireEvent.click(tabs[2]!);
    expect(selectedTab()).toHaveTextContent(SERVICE_SECTIONS[2].title);
    expect(screen.getByRole('tabpanel')).toHaveTextContent(tr('noData'));

    fireEvent.click(tiles()[1]!);
    await act(async () => {});
    expect(getDetail).toHaveBeenLastCalledWith([4], '240001', 13);
    expect(selectedTab()).toHaveTextContent(SERVICE_SECTIONS[0].title);
  });

  it('keeps the tab over a reload and clamps it to the sections that came back', async () => {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    getDetail.mockResolvedValueOnce(sections([1, 1, 1]));
    await renderPage();
    fireEvent.click(screen.getAllByRole('tab')[2]!);

    // Only two sections return this time, so the remembered index 2 no longer exists and is
    // expected to fall back to 1, the last one available.
    getDetail.mockResolvedValueOnce(sections([1, 1]));
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await act(async () => {});
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(selectedTab()).toHaveTextContent(SERVICE_SECTIONS[1].title);
  });

  it('ignores the late reply of a visit that has been replaced', async () => {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    const late = deferred<Sections>();
    // The first visit's request stays open while the second visit's request is answered at once,
    // which puts the replies in reverse order.
    getDetail.mockReturnValueOnce(late.promise).mockResolvedValueOnce(sections([0, 3, 0]));
    await renderPage();
    fireEvent.click(tiles()[1]!);
    await act(async () => {});
    expect(screen.getAllByRole('tab')[1]).toHaveTextContent('3');

    // Were this reply applied, the second tab would drop from 3 to 0 and the detail would belong
    // to visit 11.
    await act(async () => late.resolve(sections([5, 0, 0])));
    expect(screen.getByTestId('visit-detail').dataset.patientRecordId).toBe('13');
    expect(screen.getAllByRole('tab')[1]).toHaveTextContent('3');
  });

  it('shows the general error, no tiles and nothing chosen when the visits fail', async () => {
    await logIn();
    // The failure carries its own message, so the test can tell that the list shows the general
    // text instead of it.
    getList.mockResolvedValue(Result.fail('Không tìm thấy người bệnh'));
    await renderPage();
    expect(screen.getByTestId('visit-list')).toHaveTextContent(tr('baseError'));
    expect(screen.getByTestId('visit-list')).not.toHaveTextContent('Không tìm thấy');
    expect(tiles()).toHaveLength(0);
    expect(screen.getAllByText(tr('noData'))).toHaveLength(2);
  });

  it('keeps the visit’s facts when its services fail', async () => {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    getDetail.mockResolvedValue(Result.fail(tr('baseError')));
    await renderPage();
    expect(screen.getByTestId('visit-detail')).toHaveTextContent(tr('baseError'));
    // The facts come from the visit list, which did load, so a failed detail request must not
    // remove them.
    expect(screen.getByTestId('visit-info')).toHaveTextContent('Khoa Khám Bệnh');
  });
});

describe('MedicalHistoryDetailItem', () => {
  // Puts the given services in the first section, the one open by default, once each and in order,
  // so the returned elements can be destructured in the order of the arguments.
  async function showServices(...items: ServiceDetailModel[]) {
    await logIn();
    getList.mockResolvedValue(Result.ok(VISITS));
    getDetail.mockResolvedValue(sections([items.length, 0, 0], items));
    await renderPage();
    return screen.getAllByTestId('medical-history-detail-item');
  }

  it('shows the status in green only when the result is returned', async () => {
    const [returned, waiting] = await showServices(
      serviceOf('A', 'Đã trả kết quả', 7),
      serviceOf('B', 'Chờ kết quả', 8),
    );
    expect(within(returned!).getByText('Đã trả kết quả')).toHaveStyle({ color: '#2E9E43' });
    expect(within(waiting!).getByText('Chờ kết quả')).toHaveStyle({ color: '#E5484D' });
    // Made from the compact order time 202511200915: year, month, day, hour and minute.
    expect(returned).toHaveTextContent('Ngày giờThứ năm, 20/11/2025 09:15');
    expect(returned).toHaveTextContent('Bác sĩ chỉ định-');
  });

  it('refuses a cancelled form with a toast and stays', async () => {
    const [cancelled] = await showServices(serviceOf('A', 'Đã huỷ', 7));
    fireEvent.click(within(cancelled!).getByRole('button', { name: 'Xem tệp' }));
    expect(toasts).toEqual(['Không thể xem tệp do phiếu đã huỷ']);
    // The toast replaces the navigation, so nothing may have been pushed.
    expect(pushed).toEqual([]);
  });

  it('opens the document route with the whole address, encoded', async () => {
    // A service still waiting for its result can be opened too; only the cancelled status is
    // refused in these tests.
    const [returned] = await showServices(serviceOf('A', 'Chờ kết quả', 880101));
    fireEvent.click(within(returned!).getByRole('button', { name: 'Xem tệp' }));
    expect(toasts).toEqual([]);
    // The pushed location is only a path with a query, so the URL constructor needs some base; its
    // host plays no part in the checks.
    const location = new URL(pushed[0]!, 'http://app');
    expect(location.pathname).toBe('/preview-pdf-medical');
    // Parsed back with the route's own reader: the address survives whole, with its & and #
    // intact, only if it was encoded before being put into the query.
    expect(RouteQuery.previewPdfMedical(location.searchParams).pdfUrl).toBe(
      'https://his.test/api&x=1#top/v1/HisIntegration/get-service-result?treatmentId=880101',
    );
  });
});
