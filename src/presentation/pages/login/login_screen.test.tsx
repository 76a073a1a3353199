/*
 * Runs the real login screen inside the dialog host, with a fake camera, a scripted login call,
 * in-memory stores and a fake clock. The services are registered once for the whole run, while the
 * scanner, the clock and the toast spies are set up anew before a test. Tests act through labels
 * and roles, then look at the calls that leave the screen and at the value its promise settles
 * with. The session start is the service's own code, so its effects show on the user service and
 * the API client. The last block checks the date and form rules directly, without a screen.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { Result } from '@/common/result/result';
import { ApiClient } from '@/data_access/api_client/api_client';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { StateTree } from '@/logic/providers/state_tree';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { browserPlatform, type CameraScanner, type ScanResult, setPlatform } from '@/platform';
import { DialogHostView } from '@/presentation/components/common';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { formatCardDate } from './identity_card_reading';
import { validateLoginForm } from './login_manual_tab';
import { LOGIN_DONE_CLOSE_MS, LoginScreen } from './login_screen';

const SESSION = new LoginResModel({ token: 't-1', refreshToken: 'r-1', profile: null, roles: [] });
/**
 * Six parts split by '|'. The second, 123456789, does not appear among the fields on the check
 * view.
 */
const CARD = '079090001234|123456789|Nguyễn Văn An|01021990|Nam|12 Lê Lợi, Quận 1';

/**
 * A promise the test settles by hand, which keeps a login pending while the screen is pressed or
 * closed. The executor runs synchronously, so `resolve` is assigned before the return, and the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Has no answer of its own; a test that gets as far as sending scripts one first.
 */
const login = vi.fn<AuthService['login']>();
const updateAuthorizationHeader = vi.fn();
const userService = new CurrentUserService('user', new MemorySecureStore());
const saveLoginRes = vi.spyOn(userService, 'saveLoginRes');

/** Records the screen's use of the camera; `read` plays a detection. */
class FakeScanner implements CameraScanner {
  /**
   * The options of the start calls in order, so a test can check both how often the camera started
   * and with which facing.
   */
  starts: { facing?: string; minIntervalMs?: number }[] = [];
  stops = 0;
  /**
   * Held between start and stop; `active` is derived from it, so the two cannot disagree.
   */
  private onCode: ((result: ScanResult) => void) | null = null;
  get active() {
    return this.onCode !== null;
  }
  /**
   * Leaves the video element alone and reports no detection by itself; a test plays one through
   * `read`.
   */
  async start(
    _video: HTMLVideoElement,
    onCode: (result: ScanResult) => void,
    options: { facing?: 'user' | 'environment'; minIntervalMs?: number } = {},
  ) {
    this.starts.push(options);
    this.onCode = onCode;
  }
  stop() {
    this.stops += 1;
    this.onCode = null;
  }
  /**
   * The callback sets React state, hence act. After a stop the handler is null and the text goes
   * nowhere, as with a camera that is off.
   */
  read(text: string) {
    act(() => this.onCode?.({ text }));
  }
}
let scanner: FakeScanner;

beforeAll(async () => {
  // Has to finish before anything renders, because the tests find elements by their Vietnamese
  // labels.
  await initTranslations();
  // Has just the one method the session start is expected to use; a call to another would throw
  // and fail the test.
  const apiClient = { updateAuthorizationHeader } as unknown as ApiClient;
  // The real session start on a scripted login.
  const paths = { login: '/login', refreshToken: '/refresh', callNurse: '/call' };
  // Object.assign replaces `login` on the instance and leaves the other methods, startSession
  // among them, as the class defines them.
  serviceLocator.registerFactory(AuthService, () =>
    Object.assign(new AuthService(paths, apiClient, userService), { login }),
  );
  serviceLocator.registerSingleton(ApiClient, apiClient);
  serviceLocator.registerSingleton(CurrentUserService, userService);
  serviceLocator.registerSingleton(
    CurrentDeviceService,
    new CurrentDeviceService('device', new MemorySecureStore()),
  );
});
afterAll(() => serviceLocator.reset());

beforeEach(() => {
  // Set before the screen mounts, so that its closing timer and its frame requests run on the fake
  // clock.
  vi.useFakeTimers();
  scanner = new FakeScanner();
  // Just the scanner is replaced; the rest is the browser platform. It must be in place before the
  // screen opens.
  setPlatform({ ...browserPlatform(), scanner });
  // The spies record and still call through, so the toasts run as usual.
  vi.spyOn(ToastrHelper, 'showError');
  vi.spyOn(ToastrHelper, 'showSuccess');
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  saveLoginRes.mockClear();
  setPlatform(browserPlatform());
});

/** Mounts the dialog host and opens the screen; `closed` tells what it ended with. */
function openScreen() {
  // The host is mounted first so that the dialog opened below has a place to appear.
  render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={new StateTree()}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          <DialogHostView />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
  // Filled in later by the promise. `settled` is needed beside `value` because Escape resolves
  // with undefined, which would otherwise look like a screen still open.
  const closed = { settled: false, value: undefined as boolean | undefined };
  act(() => {
    void LoginScreen.open().then((value) => {
      closed.settled = true;
      closed.value = value;
    });
  });
  return closed;
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Switches tab first, as the two fields are in the document just while the form tab shows.
 */
function fillForm(patientCode: string, password: string) {
  fireEvent.click(screen.getByRole('tab', { name: 'Nhập thông tin' }));
  fireEvent.change(screen.getByLabelText('Mã bệnh nhân / tên đăng nhập'), {
    target: { value: patientCode },
  });
  fireEvent.change(screen.getByLabelText('Mật khẩu'), { target: { value: password } });
}

/**
 * Lets waiting promise callbacks run, and the renders they cause, without moving the fake clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('LoginScreen login', () => {
  it('sends the trimmed code and the password as typed, applies the session, closes with true after 900 ms', async () => {
    login.mockResolvedValue(Result.ok(SESSION));
    const closed = openScreen();
    fillForm('  BN0001 ', ' 123456 ');
    fireEvent.click(button('Xác nhận và bắt đầu'));
    await flush();

    expect(login).toHaveBeenCalledWith('BN0001', ' 123456 ');
    expect(saveLoginRes).toHaveBeenCalledWith(SESSION);
    expect(updateAuthorizationHeader).toHaveBeenCalledWith('t-1');
    expect(ToastrHelper.showSuccess).toHaveBeenCalledWith('Đăng nhập thành công');
    expect(screen.getByTestId('login-done')).toBeInTheDocument();
    expect(screen.getByTestId('login-step-3')).toHaveAttribute('data-state', 'current');

    // At 899 ms the screen must still be open; the one further millisecond below reaches 900 and
    // closes it.
    await act(() => vi.advanceTimersByTimeAsync(LOGIN_DONE_CLOSE_MS - 1));
    expect(closed.settled).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(closed).toEqual({ settled: true, value: true });
  });

  it('is busy while the login runs: a second press sends nothing; a failure keeps the form', async () => {
    const answer = deferred<Result<LoginResModel>>();
    login.mockReturnValue(answer.promise);
    openScreen();
    fillForm('BN0001', 'sai');
    fireEvent.click(button('Xác nhận và bắt đầu'));
    fireEvent.click(button('Xác nhận và bắt đầu'));
    // A submit event sent straight to the form goes past the disabled button, so this reaches the
    // phase check at the top of the screen's submit.
    fireEvent.submit(screen.getByRole('form', { name: 'Nhập thông tin' }));
    expect(login).toHaveBeenCalledOnce();
    expect(button('Xác nhận và bắt đầu')).toBeDisabled();

    // The async act waits for the code after the awaited login, so the toast and the enabled
    // button are there when checked.
    await act(async () => answer.resolve(Result.fail('Mã bệnh nhân hoặc mật khẩu không đúng')));
    expect(ToastrHelper.showError).toHaveBeenCalledWith('Mã bệnh nhân hoặc mật khẩu không đúng');
    expect(button('Xác nhận và bắt đầu')).toBeEnabled();
    expect(screen.getByLabelText('Mã bệnh nhân / tên đăng nhập')).toHaveValue('BN0001');
    expect(screen.getByLabelText('Mật khẩu')).toHaveValue('sai');
    expect(saveLoginRes).not.toHaveBeenCalled();
  });

  it.each([
    ['"Để sau"', false, () => fireEvent.click(button('Để sau'))],
    ['Escape', undefined, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closed by %s while the login runs, it applies nothing', async (_how, value, closeIt) => {
    const answer = deferred<Result<LoginResModel>>();
    login.mockReturnValue(answer.promise);
    const closed = openScreen();
    fillForm('BN0001', '123456');
    fireEvent.click(button('Xác nhận và bắt đầu'));
    closeIt();
    await flush();
    // The promise has settled although the login has not answered yet: closing does not wait for
    // it.
    expect(closed).toEqual({ settled: true, value });

    await act(async () => answer.resolve(Result.ok(SESSION)));
    // 2000 ms is well past the 900 ms closing delay, so a timer wrongly set after the close would
    // have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(saveLoginRes).not.toHaveBeenCalled();
    expect(updateAuthorizationHeader).not.toHaveBeenCalled();
    expect(ToastrHelper.showSuccess).not.toHaveBeenCalled();
  });

  it('an invalid form sends nothing and says why under the field', () => {
    openScreen();
    fillForm('   ', '');
    fireEvent.click(button('Xác nhận và bắt đầu'));
    expect(login).not.toHaveBeenCalled();
    expect(screen.getAllByText('Vui lòng nhập thông tin này')).toHaveLength(2);
    // The message follows the text once shown.
    fireEvent.change(screen.getByLabelText('Mật khẩu'), { target: { value: ' ' } });
    // A single space counts as a password, so that message goes; the code of three spaces is empty
    // once trimmed and keeps its message.
    expect(screen.getAllByText('Vui lòng nhập thông tin này')).toHaveLength(1);
  });
});

describe('LoginScreen camera', () => {
  it('runs the front camera at 300 ms, ignores other codes, refuses short cards and stops on a card', () => {
    openScreen();
    fireEvent.click(button('Bật camera'));
    expect(scanner.starts).toEqual([{ facing: 'user', minIntervalMs: 300 }]);

    // A web address does not look like card text, so it is dropped before it reaches the flow and
    // raises no alert.
    scanner.read('https://benhvien.example/a');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Five parts, the address missing: enough to look like a card but not to be read as one. This
    // raises the alert and leaves the camera running for another try.
    scanner.read('079090001234|123456789|Nguyễn Văn An|01021990|Nam');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Không đọc được mã trên CCCD, vui lòng thử lại.',
    );
    expect(scanner.active).toBe(true);

    // A good read turns the camera off in the flow and swaps the scanning form for the check view.
    scanner.read(CARD);
    expect(scanner.active).toBe(false);
    const check = within(screen.getByTestId('login-card-check'));
    expect(check.getAllByRole('definition').map((d) => d.textContent)).toEqual([
      '079090001234',
      'Nguyễn Văn An',
      '01/02/1990',
      'Nam',
      '12 Lê Lợi, Quận 1',
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Back to scanning: the camera is off until switched on again.
    fireEvent.click(button('← Quét lại'));
    expect(button('Bật camera')).toBeInTheDocument();
    // Still the one start from the beginning: the new scan did not switch the camera on by itself.
    expect(scanner.starts).toHaveLength(1);
  });

  it('"Đổi camera" restarts with the other camera; closing the screen releases it', async () => {
    openScreen();
    fireEvent.click(button('Bật camera'));
    fireEvent.click(button('Đổi camera'));
    fireEvent.click(button('Đổi camera'));
    // Switching on and two changes make three starts. A change stops the running camera first,
    // which gives the two stops below; closing the screen adds the third.
    expect(scanner.starts.map((s) => s.facing)).toEqual(['user', 'environment', 'user']);
    expect(scanner.stops).toBe(2);

    fireEvent.click(button('Để sau'));
    await flush();
    expect(scanner.active).toBe(false);
    expect(scanner.stops).toBe(3);
  });
});

describe('LoginScreen handheld scanner focus', () => {
  it('takes the focus back after each camera button and a tap beside them, never from a text field', () => {
    openScreen();
    const field = screen.getByTestId('login-scanner-input');
    // The screen asks for focus in an animation frame, so the fake clock has to pass a frame; 50
    // ms covers more than one.
    const settle = () => act(() => void vi.advanceTimersByTime(50));
    settle();
    expect(field).toHaveFocus();

    // A tap focuses the button first; the field takes the focus back once it has acted.
    for (const name of ['Bật camera', 'Đổi camera', 'Tắt camera']) {
      // fireEvent.click sends a click without moving the focus as a real tap would, so the button
      // is focused by hand.
      button(name).focus();
      fireEvent.click(button(name));
      settle();
      expect(field).toHaveFocus();
    }
    // The camera area cannot take focus, so the field is blurred by hand to see whether a tap
    // there brings the focus back.
    field.blur();
    fireEvent.click(screen.getByTestId('login-camera-area'));
    settle();
    expect(field).toHaveFocus();

    fireEvent.click(screen.getByRole('tab', { name: 'Nhập thông tin' }));
    const code = screen.getByLabelText('Mã bệnh nhân / tên đăng nhập');
    // On the form tab the screen no longer listens for clicks to reclaim focus, so typing is not
    // interrupted.
    code.focus();
    fireEvent.click(code);
    settle();
    expect(code).toHaveFocus();
  });
});

describe('login screen rules', () => {
  // Eight digits get their slashes. A text that already has them, one with seven digits and an
  // empty one come back unchanged.
  it.each([
    ['01021990', '01/02/1990'],
    ['01/02/1990', '01/02/1990'],
    ['1021990', '1021990'],
    ['', ''],
  ])('shows the date of birth %j as %j', (raw, shown) => {
    expect(formatCardDate(raw)).toBe(shown);
  });

  // The middle row shows the difference between the fields: three spaces fail as a code but pass
  // as a password.
  it.each([
    ['   ', 'x', { patientCode: 'required', password: null }],
    ['BN1', '   ', { patientCode: null, password: null }],
    ['BN1', '', { patientCode: null, password: 'required' }],
  ])('validates code %j and password %j', (patientCode, password, errors) => {
    expect(validateLoginForm({ patientCode, password }, 'required')).toEqual(errors);
  });
});
