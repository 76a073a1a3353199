/*
 * Checks login, nurse call and logout of the auth service without a network. The client's `get`
 * and `post` are replaced by functions that record the request and give one fixed answer, while
 * its header handling and the user service stay real, the latter over an in-memory store. Logout
 * is observed from outside, through a fake context, a dialog host, a toast sink, the sidebar's
 * listeners and the log. Removal from the store goes on after `logout` returns, so those results
 * are polled for.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { clearLog, readLog } from '@/common/helpers/log';
import type { AppContext } from '@/common/helpers/global_context_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { initTranslations, tr, type TextKey } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { SidebarProvider } from '@/logic/providers/sidebar_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { AuthService } from './auth_service';

const paths = {
  login: '/account/login',
  refreshToken: '/account/refresh-token',
  callNurse: '/nurse/call',
};

/**
 * The same answer serves every request of a test. `sent` keeps the path and, for a post, its
 * options, so a request body is found under `data`.
 */
function withAnswer(answer: ApiResponse) {
  const client = new ApiClient('http://backend.invalid/api');
  const sent: unknown[] = [];
  client.post = (async (path: string, options?: { data?: unknown }) => {
    sent.push({ path, ...options });
    return answer;
  }) as ApiClient['post'];
  client.get = (async (path: string) => {
    sent.push({ path });
    return answer;
  }) as ApiClient['get'];
  const user = new CurrentUserService('user', new MemorySecureStore());
  return { auth: new AuthService(paths, client, user), client, user, sent };
}

/**
 * Only the default status means success; the nurse call cases pass 204 and 404 through it too.
 */
const ok = (data: unknown, status = 200): ApiResponse => ({ status, data, headers: {} });

describe('AuthService with a scripted backend', () => {
  // The expected key depends on `succeeded`: when it is the boolean true but the data cannot be
  // used, the general error is shown; anything else, even the text "true" or an HTML page, reads
  // as wrong login details.
  it.each<[string, ApiResponse, TextKey]>([
    ['a token that is a number', ok({ succeeded: true, data: { token: 5 } }), 'baseError'],
    ['data that is not an object', ok({ succeeded: true, data: 'x' }), 'baseError'],
    ['succeeded given as the text "true"', ok({ succeeded: 'true', data: {} }), 'wrongLoginInfo'],
    ['a body that is not JSON', ok('<html>'), 'wrongLoginInfo'],
    [
      'succeeded with user null',
      ok({ succeeded: true, data: { token: 't', user: null } }),
      'baseError',
    ],
  ])('login answered with %s fails with its message', async (_n, answer, key) => {
    await initTranslations();
    const { auth } = withAnswer(answer);
    const result = await auth.login('BN0001', 'pw');
    // An unexpected success becomes "ok", which matches no message, so it fails the comparison
    // instead of passing unnoticed.
    expect(
      result.fold(
        (f) => f.message,
        () => 'ok',
      ),
    ).toBe(tr(key));
  });

  it('sends the login body keys in order and yields the session', async () => {
    const { auth, sent } = withAnswer(
      ok({
        succeeded: true,
        data: { token: 't', refreshToken: 'r', user: { patientCode: 'BN0001' } },
      }),
    );
    const session = await auth.login('BN0001', 'pw');
    expect(
      session.fold(
        () => null,
        (s) => s.profile?.patientCode,
      ),
    ).toBe('BN0001');
    const body = (sent[0] as { data: Record<string, unknown> }).data;
    // Arrays compare by position, so this fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['username', 'password', 'deviceId']);
    expect(body.deviceId).toEqual(expect.any(String));
  });

  // Success means exactly 200 here: a 204 has no error status, yet it counts as a failed call.
  it.each([
    [200, true],
    [204, false],
    [404, false],
  ])('a nurse call answered %i is a success: %s', async (status, success) => {
    const { auth } = withAnswer(ok(null, status));
    const result = await auth.callNurse();
    expect(
      result.fold(
        () => false,
        (v) => v,
      ),
    ).toBe(success);
  });

  it('logout removes the session, empties the header, closes the patient dialogs, goes to /main and rebuilds the home page', async () => {
    await initTranslations();
    const { auth, client, user } = withAnswer(ok(null));
    await user.saveLoginRes(LoginResModel.fromJson({ token: 't', user: { patientCode: 'BN1' } }));
    client.updateAuthorizationHeader('t');
    const sidebar = new SidebarProvider();
    let notified = 0;
    sidebar.addListener(() => (notified += 1));
    const visited: string[] = [];
    // `read` returns the same sidebar whatever key is asked for, so the notifications counted
    // above come from the object that logout changes.
    const context = {
      go: (location: string) => visited.push(location),
      read: () => sidebar,
    } as unknown as AppContext;

    const dismissed: (boolean | undefined)[] = [];
    const toasts: string[] = [];
    const unregister = DialogHelper.register({
      open: () => {},
      dismissAll: (patientDataOnly) => dismissed.push(patientDataOnly),
    });
    const unsink = ToastrHelper.register((message) => toasts.push(message));
    // Both registrations outlive the test unless released; doing it here also covers a failed
    // assertion.
    onTestFinished(() => {
      unregister();
      unsink();
    });

    auth.logout(context);
    // The patient's dialogs close, and a logout asked for needs no word.
    expect(dismissed).toEqual([true]);
    expect(toasts).toEqual([]);
    // Read without waiting: the session in memory must be gone by the time `logout` returns,
    // whatever the store still has to do.
    expect(user.loginRes).toBeNull();
    expect(client.headers.Authorization).toBe('');
    expect(visited).toEqual(['/main']);
    expect(sidebar.index).toBe(1);
    expect(notified).toBe(1);

    // A second session is needed because the first logout emptied both the header and the user.
    // This time the header must survive while the home page is rebuilt and the dialogs close
    // again.
    client.updateAuthorizationHeader('u');
    await user.saveLoginRes(LoginResModel.fromJson({ token: 'u', user: { patientCode: 'BN1' } }));
    auth.logoutWithoutRemoveAuth(context);
    expect(client.headers.Authorization).toBe('Bearer u');
    expect(notified).toBe(2);
    expect(dismissed).toEqual([true, true]);
    // The session that ran out is told once; a second end of no session says nothing.
    auth.logoutWithoutRemoveAuth(context);
    // The list spans all three calls: nothing from the requested logout, one message from the
    // session that ended, nothing from the repeat.
    expect(toasts).toEqual([tr('sessionExpired')]);
  });
});

describe('the stored session at logout', () => {
  // The tablet is shared: an entry left behind would log the next person in as this patient.
  it.each([
    ['removed at once', 0, true, []],
    ['removed at the third attempt', 2, true, ['warn', 'warn']],
    ['never removed', 9, false, ['warn', 'warn', 'error']],
  ])(
    'a session store that is %s is retried and logged',
    async (_case, failures, removed, levels) => {
      // The log is shared between cases, and the levels below are compared exactly, so entries of
      // an earlier case would break them.
      clearLog();
      const store = new MemorySecureStore();
      const user = new CurrentUserService('user', store, [0, 0]);
      const client = new ApiClient('http://backend.invalid/api');
      const auth = new AuthService(paths, client, user);
      await user.saveLoginRes(LoginResModel.fromJson({ token: 't', user: { patientCode: 'BN1' } }));
      // The patient's last measured record goes with the session.
      store.entries.set('manual_vitals_BN1', '{}');
      store.failDeletes = failures;
      const context = { go: () => {}, read: () => new SidebarProvider() } as unknown as AppContext;

      auth.logout(context);
      expect(user.loginRes).toBeNull();
      // Each failed removal costs one attempt, up to three: 0 failures give 1 attempt, 2 give 3,
      // and 9 also stop at 3.
      await vi.waitFor(() => expect(store.clears).toBe(Math.min(failures + 1, 3)));
      await vi.waitFor(() =>
        expect(
          readLog()
            .filter((e) => e.scope === 'session')
            .map((e) => e.level),
        ).toEqual(levels),
      );
      // Two entries were stored, the session and the measured record. They go together or, when
      // every attempt fails, both remain.
      expect(store.entries.size).toBe(removed ? 0 : 2);
      const last = readLog().at(-1);
      if (!removed) expect(last?.message).toBe('session store not removed after 3 attempts');
    },
  );
});
