import { DialogHelper } from '@/common/helpers/dialog_helper';
import type { AppContext } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { Result } from '@/common/result/result';
import type { ApiClient } from '@/data_access/api_client/api_client';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import { HisRefusedError, isSucceeded } from '@/data_access/api_client/envelope';
import { asObject } from '@/data_access/models/common/json_readers';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { HOME_INDEX, SidebarProvider } from '@/logic/providers/sidebar_provider';
import type { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { DeviceHelper } from '@/logic/services/device/device_helper';
import { errorDetail, failureOf } from '@/logic/services/failure';

const log = createLog('auth');

export interface AuthPaths {
  login: string;
  refreshToken: string;
  callNurse: string;
}

export const AUTH_PATHS = {
  login: '/account/login',
  refreshToken: '/account/refresh-token',
  callNurse: '/nurse/call',
} as const;

/** Patient-session calls: login, token refresh, logouts and the nurse call. */
export class AuthService {
  constructor(
    private readonly paths: AuthPaths,
    private readonly apiClient: ApiClient,
    private readonly currentUser: CurrentUserService,
  ) {}

  /** Neither stores the session nor sets the header: `startSession` does both. */
  async login(patientCode: string, password: string): Promise<Result<LoginResModel>> {
    try {
      const deviceId = await DeviceHelper.getDeviceId();
      const response = await this.apiClient.post(this.paths.login, {
        data: { username: patientCode, password, deviceId },
      });
      if (isSucceeded(response)) {
        const session = LoginResModel.fromJson(asObject(response.data.data));
        // Without a profile nobody would be logged in: not a success to report.
        if (session.profile === null) throw new HisRefusedError(response.status);
        return Result.ok(session);
      }
      log.info('login refused', `status ${response.status}`);
      return Result.fail(tr('wrongLoginInfo'));
    } catch (error) {
      return Result.fail(failureOf(log, 'login', error));
    }
  }

  /** The logged-in session takes over: requests carry its token, and it is stored. */
  startSession(session: LoginResModel): void {
    void this.currentUser.saveLoginRes(session).catch((error: unknown) => {
      // The session holds in memory; only a restart would find the tablet logged out.
      log.warn('storing the session failed', errorDetail(error));
    });
    this.apiClient.updateAuthorizationHeader(session.token);
  }

  /** Yields the raw response; its errors reach the caller. */
  refreshToken(refreshToken: string, token: string): Promise<ApiResponse> {
    return this.apiClient.post(this.paths.refreshToken, { data: { token, refreshToken } });
  }

  /** The patient's or staff's logout; every other end of a session goes the same way. */
  logout(context: AppContext): void {
    this.endSession(context, { removeAuthorization: true, expired: false });
  }

  /** The logout of a failed refresh, which empties the header itself. */
  logoutWithoutRemoveAuth(context: AppContext): void {
    this.endSession(context, { removeAuthorization: false, expired: true });
  }

  /** The session leaves memory at once; its stored entries are deleted in the background. */
  forgetSession(): void {
    // Never rejects: a failed delete is retried and logged there.
    void this.currentUser.endSession();
  }

  async callNurse(): Promise<Result<true>> {
    try {
      const deviceId = await DeviceHelper.getDeviceId();
      // Status 200 is the whole answer: whatever body comes with it is not read.
      const response = await this.apiClient.get(
        `${this.paths.callNurse}?deviceId=${encodeURIComponent(deviceId)}`,
        { rawBody: true },
      );
      if (response.status !== 200) throw new HisRefusedError(response.status);
      return Result.ok(true);
    } catch (error) {
      return Result.fail(failureOf(log, 'nurse call', error));
    }
  }

  private endSession(
    context: AppContext,
    { removeAuthorization, expired }: { removeAuthorization: boolean; expired: boolean },
  ): void {
    const ended = this.currentUser.loginRes !== null;
    // The session leaves memory at once; the stored entries are deleted after (retried, logged).
    this.forgetSession();
    if (removeAuthorization) this.apiClient.removeAuthorizationHeader();
    // Nothing of the patient stays on screen over the home page.
    DialogHelper.dismissPatientDialogs();
    // Once per ended session, however many requests met the failed refresh.
    if (expired && ended) ToastrHelper.showError(tr('sessionExpired'));
    context.go('/main', { replace: true });
    context.read(SidebarProvider).setIndex(HOME_INDEX, true);
  }
}
