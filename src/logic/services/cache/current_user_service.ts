import { createLog } from '@/common/helpers/log';
import { OwnedTimers } from '@/common/helpers/timers';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import { errorDetail } from '@/logic/services/failure';
import type { SessionStore } from '@/platform';
import { StoredRecord } from './stored_record';

const log = createLog('session');

/** Pauses before the second, third and fourth attempt at deleting the stored session. */
export const SESSION_REMOVE_RETRY_MS: readonly number[] = [250, 1_000, 4_000];

/**
 * The patient session: the login result with its tokens and the patient's profile, kept in
 * the session's own store with whatever else the session keeps there.
 */
export class CurrentUserService {
  private readonly record: StoredRecord<LoginResModel>;
  private readonly timers = new OwnedTimers();

  constructor(
    storageKey: string,
    private readonly store: SessionStore,
    private readonly removeRetryMs: readonly number[] = SESSION_REMOVE_RETRY_MS,
  ) {
    this.record = new StoredRecord(storageKey, store, LoginResModel.fromJson);
  }

  get storageKey(): string {
    return this.record.storageKey;
  }

  get loginRes(): LoginResModel | null {
    return this.record.value;
  }

  /** A patient is logged in when a session exists and it has a profile. */
  get isLoggedIn(): boolean {
    return this.loginRes?.profile != null;
  }

  /** "demo" when nobody is logged in. */
  get patientKey(): string {
    return this.loginRes?.profile?.patientCode ?? 'demo';
  }

  init(): Promise<void> {
    return this.record.init();
  }

  saveLoginRes(model: LoginResModel): Promise<void> {
    return this.record.save(model);
  }

  /** Takes the new tokens and keeps profile and roles; nothing happens without a session. */
  async saveTokenAndRefreshToken(model: LoginResModel): Promise<void> {
    const session = this.loginRes;
    if (session === null) return;
    await this.record.save(
      session.copyWith({ token: model.token, refreshToken: model.refreshToken }),
    );
  }

  /**
   * Ends the session in memory at once, then removes the session's store whole (its key
   * and every entry kept with the session), retrying a failed removal: anything left behind
   * would hand a patient's session to the next person at this shared tablet. Never rejects;
   * false when the store could not be removed (logged as an error). A login saved meanwhile
   * has started a new store, and the retries stop.
   */
  async removeLoginRes(): Promise<boolean> {
    this.record.forget();
    for (let attempt = 0; ; attempt++) {
      try {
        await this.store.clear();
        return true;
      } catch (error) {
        const pause = this.removeRetryMs[attempt];
        if (pause === undefined) {
          log.error(`session store not removed after ${attempt + 1} attempts`, errorDetail(error));
          return false;
        }
        // Retried below; the last failure is logged as an error.
        log.warn(`removing the session store failed (attempt ${attempt + 1})`, errorDetail(error));
        await this.timers.pause(pause);
        if (this.record.value !== null) return true;
      }
    }
  }

  /**
   * Ends the session and removes what the tablet kept of the patient with it, so that the
   * bed's next patient finds nothing. Unsent measurements are not here: the outbox keeps
   * them for the patient's next session.
   */
  async endSession(): Promise<void> {
    await this.removeLoginRes();
  }
}
