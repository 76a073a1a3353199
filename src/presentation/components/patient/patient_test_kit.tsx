// Shared set-up of the header, patient and nurse-call tests: the services these screens
// reach through the locator, stood in by small fakes, and a render inside the shell's
// providers with the dialog host and a recording toast sink.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { vi } from 'vitest';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { type ToastKind, ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { Result } from '@/common/result/result';
import { DeviceModel } from '@/data_access/models/device/device_model';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import type { WeatherModel } from '@/data_access/models/weather/weather_model';
import { StateTree } from '@/logic/providers/state_tree';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { ExaminationHealthyService } from '@/logic/services/health/examination_healthy_service';
import { PatientService } from '@/logic/services/patient/patient_service';
import { WeatherService } from '@/logic/services/weather/weather_service';
import { DialogHostView } from '@/presentation/components/common';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { MemorySecureStore } from '@/test/memory_secure_store';

/**
 * Raw input for LoginResModel.fromJson, so the keys are those of the JSON and can differ from the
 * properties read off a profile: phoneNumber here, phone in the dialog. To vary one field, spread
 * this object into a new one rather than changing it, as the tests of a file share it.
 */
export const PROFILE_JSON = {
  patientCode: 'BN0001',
  patientName: 'Nguyễn Văn An',
  gioiTinh: 'Nam',
  ngaySinh: '1968-03-15T00:00:00',
  tuoi: '56',
  soTheBHYT: 'DN4010112345678',
  phoneNumber: '0912345678',
  diaChi: 'Cầu Giấy, Hà Nội',
  nhomMau: 'O+',
};

/**
 * The default stands in only for an omitted argument: session() carries PROFILE_JSON, while
 * session(null) gives a login whose user is null. The model is only built here; a test has to
 * store it in userService itself.
 */
export function session(profile: Record<string, unknown> | null = PROFILE_JSON): LoginResModel {
  return LoginResModel.fromJson({ token: 't', refreshToken: 'r', user: profile, roles: [] });
}

/**
 * The device that resetState saves before a test, so expectations about department, room and bed
 * can be read from here.
 */
export const DEVICE = new DeviceModel({
  serialNumber: 'SN-01',
  name: 'Máy 01',
  departmentName: 'Khoa Nội',
  chamberName: '305',
  bedName: '12',
});

/** A promise whose settling the test decides. */
export function deferred<T>() {
  // A promise executor runs at once, so resolve is assigned before the return, which is what the
  // exclamation mark tells the compiler. Let a fake return the promise, check the loading state,
  // then call resolve to let the reply in. There is no way to reject.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One set of mocks shared by the tests of a file. Nothing in this module clears their recorded
 * calls or puts back a replaced implementation, resetState included. By default the patient and
 * examination calls fail, so a test that wants figures must supply a successful result.
 */
export const fakes = {
  auth: {
    callNurse: vi.fn(async (): Promise<Result<true>> => Result.ok(true)),
    logout: vi.fn(),
  },
  patient: {
    getInPatientInfo: vi.fn(async (_code: string): Promise<Result<InPatientInfoModel>> =>
      Result.fail('baseError'),
    ),
  },
  exam: {
    getCurrent: vi.fn(async (): Promise<Result<ExaminationHealthyModel>> => Result.fail('x')),
  },
  weather: {
    getWeatherToDay: vi.fn(async (): Promise<WeatherModel> => {
      // Thrown rather than returned, because this method's type has no Result to carry a failure.
      throw new Error('no weather in unit tests');
    }),
    getWeatherFiveDay: vi.fn(async (): Promise<WeatherModel[]> => []),
  },
};

/**
 * Both are undefined until installServices has run. Importers see the assigned instances because
 * exported bindings are live.
 */
export let userService: CurrentUserService;
export let deviceService: CurrentDeviceService;

/** Registers the fakes; call from beforeAll, and `serviceLocator.reset()` in afterAll. */
export async function installServices(): Promise<void> {
  // Awaited first, so the translations are ready before a test renders with the shared i18next
  // instance.
  await initTranslations();
  // One in-memory store is handed to both services, each with its own name.
  const store = new MemorySecureStore();
  userService = new CurrentUserService('user', store);
  deviceService = new CurrentDeviceService('device', store);
  serviceLocator.registerSingleton(CurrentUserService, userService);
  serviceLocator.registerSingleton(CurrentDeviceService, deviceService);
  // The factory hands out the same fake object on each lookup, so a mock prepared by a test is the
  // one the component calls. The cast hides that only some methods exist: a component that starts
  // using another one needs it added to the fakes.
  serviceLocator.registerFactory(AuthService, () => fakes.auth as unknown as AuthService);
  serviceLocator.registerFactory(PatientService, () => fakes.patient as unknown as PatientService);
  serviceLocator.registerFactory(
    ExaminationHealthyService,
    () => fakes.exam as unknown as ExaminationHealthyService,
  );
  serviceLocator.registerLazySingleton(
    WeatherService,
    () => fakes.weather as unknown as WeatherService,
  );
}

/** Empties the session, assigns the tablet to `DEVICE`, and closes what a test left open. */
export async function resetState(): Promise<void> {
  DialogHelper.dismissAll();
  await userService.removeLoginRes();
  await deviceService.saveDeviceInfo(DEVICE);
  // Puts the shared instance back in the locator, since removeDeviceRecord may have replaced it.
  // The save above goes to the variable, so it reaches this instance whichever one was registered.
  serviceLocator.registerSingleton(CurrentDeviceService, deviceService);
}

/** A tablet that was never assigned, until the next `resetState`. */
export function removeDeviceRecord(): void {
  // Swaps in a service over a new, empty store instead of deleting the record. The exported
  // deviceService still points at the old instance and still holds DEVICE.
  serviceLocator.registerSingleton(
    CurrentDeviceService,
    new CurrentDeviceService('device', new MemorySecureStore()),
  );
}

/**
 * Each call gets a fresh StateTree unless one is passed, so provider state does not leak between
 * renders. Pass a tree to prepare its state beforehand.
 */
export function renderInShell(ui: ReactNode, tree = new StateTree()) {
  // The returned array is the one the sink pushes to, so toasts raised after the render show up in
  // it as well.
  const toasts: [string, ToastKind][] = [];
  const unregister = ToastrHelper.register((message, kind) => toasts.push([message, kind]));
  const inShell = (content: ReactNode) => (
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          {content}
          <DialogHostView />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>
  );
  const view = render(inShell(ui));
  return {
    ...view,
    tree,
    toasts,
    // Wraps the new content in the same providers and tree. The plain rerender would replace the
    // whole shell with the bare content and lose the components' state. These two entries must
    // stay after the spread to win over the originals.
    rerender: (next: ReactNode) => view.rerender(inShell(next)),
    // Also takes the recording sink off ToastrHelper, which the plain unmount would leave
    // registered.
    unmount: () => {
      view.unmount();
      unregister();
    },
  };
}
