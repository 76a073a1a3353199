import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { asObject, parseJson } from '@/data_access/models/common/json_readers';
import { ManualVitals, manualVitalsKey } from '@/data_access/models/health/manual_vitals';
import { errorDetail } from '@/logic/services/failure';
import { SessionStorage, type SecureStore } from '@/platform';

const log = createLog('manual-vitals');

/** The last measured record of the session's patient, kept with the session and ended with it. */
export const ManualVitalsStore = {
  storageKey(patientKey: string): string {
    return manualVitalsKey(patientKey);
  },

  /** The stored record, or none; an entry that cannot be read counts as none. */
  async load(patientKey: string, store?: SecureStore): Promise<ManualVitals | null> {
    try {
      const text = await (store ?? serviceLocator.get(SessionStorage)).read(
        ManualVitalsStore.storageKey(patientKey),
      );
      if (text === null) return null;
      return ManualVitals.fromJson(asObject(parseJson(text)));
    } catch (error) {
      // Unreadable storage or a damaged entry: the page starts without a typed record.
      log.warn('stored record unreadable', errorDetail(error));
      return null;
    }
  },

  /** Replaces the patient's record; a store that refuses the write is not the caller's concern. */
  async save(patientKey: string, record: ManualVitals, store?: SecureStore): Promise<void> {
    try {
      await (store ?? serviceLocator.get(SessionStorage)).write(
        ManualVitalsStore.storageKey(patientKey),
        JSON.stringify(record.toJson()),
      );
    } catch (error) {
      // The record stays on screen; the next save tries again.
      log.warn('record not stored', errorDetail(error));
    }
  },
};
