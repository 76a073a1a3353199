import { DeviceHelper } from '@/common/helpers/device_helper';
import type { AppContext } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';
import { Result } from '@/common/result/result';
import type { ApiClient } from '@/data_access/api_client/api_client';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import { HisRefusedError, isSucceeded } from '@/data_access/api_client/envelope';
import { asObject } from '@/data_access/models/common/json_readers';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { HOME_INDEX, SidebarProvider } from '@/logic/providers/sidebar_provider';
import type { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { failureOf } from '@/logic/services/failure';

const log = createLog('auth');

export interface AuthPaths {
  login: string;
  refreshToken: string;
  callNurse: string;
}

/** Patient-session calls: login, token refresh, logouts and the nurse call. */
export class AuthService {
  constructor(
    private readonly paths: AuthPaths,
    private readonly apiClient: ApiClient,
    private readonly currentUser: CurrentUserService,
  ) {}

  /** Neither stores the session nor sets the header: the login screen does both. */
  async login(patientCode: string, password: string): Promise<Result<LoginResModel>> {
    try {
      const deviceId = await DeviceHelper.getDeviceId();
      const response = await this.apiClient.post(this.paths.login, {
        data: { username: patientCode, password, deviceId },
      });
      if (isSucceeded(response)) {
        return Result.ok(LoginResModel.fromJson(asObject(response.data.data)));
      }
      log.info('login refused', `status ${response.status}`);
      return Result.fail(tr('wrongLoginInfo'));
    } catch (error) {
      return Result.fail(failureOf(log, 'login', error));
    }
  }

  /** Yields the raw response; its errors reach the caller. */
  refreshToken(refreshToken: string, token: string): Promise<ApiResponse> {
    return this.apiClient.post(this.paths.refreshToken, { data: { token, refreshToken } });
  }

  logout(context: AppContext): void {
    this.endSession(context, true);
  }

  /** The logout of a failed refresh, which empties the header itself. */
  logoutWithoutRemoveAuth(context: AppContext): void {
    this.endSession(context, false);
  }

  async callNurse(): Promise<Result<true>> {
    try {
      const deviceId = await DeviceHelper.getDeviceId();
      const response = await this.apiClient.get(
        `${this.paths.callNurse}?deviceId=${encodeURIComponent(deviceId)}`,
      );
      if (response.status !== 200) throw new HisRefusedError(response.status);
      return Result.ok(true);
    } catch (error) {
      return Result.fail(failureOf(log, 'nurse call', error));
    }
  }

  private endSession(context: AppContext, removeAuthorization: boolean): void {
    // The session leaves memory at once; the stored entry is deleted in the background.
    void this.currentUser.removeLoginRes().catch(() => {});
    if (removeAuthorization) this.apiClient.removeAuthorizationHeader();
    context.go('/main', { replace: true });
    context.read(SidebarProvider).setIndex(HOME_INDEX, true);
  }
}
