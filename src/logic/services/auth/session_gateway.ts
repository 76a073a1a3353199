import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import type { SessionGateway } from '@/data_access/api_client/api_client';
import type { CurrentUserService } from '@/logic/services/cache/current_user_service';
import type { AuthService } from './auth_service';

/** What the HTTP client needs of the session, for one token refresh. */
export function createSessionGateway(auth: AuthService, user: CurrentUserService): SessionGateway {
  return {
    loggedInTokens: () => {
      const session = user.loginRes;
      return session?.profile ? { token: session.token, refreshToken: session.refreshToken } : null;
    },
    refreshToken: (refreshToken, token) => auth.refreshToken(refreshToken, token),
    saveTokenAndRefreshToken: (model) => user.saveTokenAndRefreshToken(model),
    logoutWithoutRemoveAuth: () => {
      if (GlobalContextHelper.hasContext) {
        auth.logoutWithoutRemoveAuth(GlobalContextHelper.context);
      } else {
        // No screen yet: the session still ends (a failed delete is retried and logged).
        auth.forgetSession();
      }
    },
  };
}
