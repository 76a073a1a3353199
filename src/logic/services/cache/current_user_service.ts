import { manualVitalsKey } from '@/data_access/models/health/manual_vitals';
import { LoginResModel } from '@/data_access/models/login/login_res_model';
import type { SecureStore } from '@/platform';
import { StoredRecord } from './stored_record';

/** The patient session: the login result with its tokens and the patient's profile. */
export class CurrentUserService {
  private readonly record: StoredRecord<LoginResModel>;

  constructor(
    storageKey: string,
    private readonly store: SecureStore,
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

  removeLoginRes(): Promise<void> {
    return this.record.remove();
  }

  /**
   * Ends the session and removes what the tablet kept of the patient, so that the bed's
   * next patient finds nothing: memory at once, the stored entries after. Unsent
   * measurements are not here: the outbox keeps them for the patient's next session.
   */
  async endSession(): Promise<void> {
    const patientKey = this.isLoggedIn ? this.patientKey : null;
    const removed = this.record.remove();
    if (patientKey !== null) await this.store.delete(manualVitalsKey(patientKey));
    await removed;
  }
}
