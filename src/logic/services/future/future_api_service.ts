import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ApiClient } from '@/data_access/api_client/api_client';
import { envelopeData, isSucceeded } from '@/data_access/api_client/envelope';
import { asArray, asObject } from '@/data_access/models/common/json_readers';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { ServerNotification } from '@/data_access/models/notification/server_notification';
import { errorDetail } from '@/logic/services/failure';

export const NOTIFICATION_DEVICE_PATH = '/v1/Notification/device';
export const VITAL_SIGN_PATH = '/v1/VitalSign';

/** The source the backend records for measurements typed in at the bed. */
const TABLET_SOURCE = 'Tablet';

const log = createLog('future-api');

/** What became of one measured record sent to the backend. */
export type VitalsOutcome = 'accepted' | 'refused' | 'failed';

/** Answers that say "not now" rather than "no". */
const RETRIED_STATUSES = new Set([408, 425, 429]);

/** Backend calls of the bedside services that have no service of their own. */
export class FutureApiService {
  constructor(private readonly apiClient: ApiClient) {}

  /** The hospital's notifications for this tablet in server order; any failure gives none. */
  async getNotifications(serialNumber: string): Promise<ServerNotification[]> {
    if (serialNumber === '') return [];
    try {
      const response = await this.apiClient.get(
        `${NOTIFICATION_DEVICE_PATH}/${encodeURIComponent(serialNumber)}`,
      );
      const data = asArray(envelopeData(response), 'data');
      const now = new Date();
      return data.map((item) => ServerNotification.fromJson(asObject(item), now));
    } catch (error) {
      // The drawer shows no notifications rather than an error.
      log.warn('notifications failed', errorDetail(error));
      return [];
    }
  }

  /** The latest measured record the backend holds for the patient; none in every other case. */
  async getLatestVitals(patientKey: string): Promise<ManualVitals | null> {
    try {
      // The key comes from a login; encoded, it stays one path segment.
      const response = await this.apiClient.get(
        `${VITAL_SIGN_PATH}/latest/${encodeURIComponent(patientKey)}`,
      );
      const data = envelopeData(response);
      if (data === null || data === undefined) return null;
      return ManualVitals.fromJson(asObject(data, 'data'));
    } catch (error) {
      // The page falls back to the values typed at the bed.
      log.warn('latest vital signs failed', errorDetail(error));
      return null;
    }
  }

  /** Sends one measured record; true only when the backend accepted it. */
  async postVitals(
    deviceSerial: string,
    patientCode: string,
    record: ManualVitals,
  ): Promise<boolean> {
    return (await this.sendVitals(deviceSerial, patientCode, record)) === 'accepted';
  }

  /**
   * Sends one measured record and tells what became of it: accepted (200 and `succeeded`),
   * refused by an answer (sending it again would not help), or failed on the way (no answer,
   * a server error or an unreadable body: worth sending again).
   */
  async sendVitals(
    deviceSerial: string,
    patientCode: string,
    record: ManualVitals,
  ): Promise<VitalsOutcome> {
    try {
      const response = await this.apiClient.post(VITAL_SIGN_PATH, {
        data: { patientCode, deviceSerial, nguon: TABLET_SOURCE, ...record.toJson() },
      });
      if (isSucceeded(response)) return 'accepted';
      if (RETRIED_STATUSES.has(response.status)) {
        log.warn('vital signs not taken yet', `status ${response.status}`);
        return 'failed';
      }
      log.warn('vital signs refused', `status ${response.status}`);
      return 'refused';
    } catch (error) {
      log.warn('vital signs post failed', errorDetail(error));
      return 'failed';
    }
  }
}

// Registered with its code, which loads with the pages and the background work that use it.
serviceLocator.registerFactory(
  FutureApiService,
  () => new FutureApiService(serviceLocator.get(ApiClient)),
);
