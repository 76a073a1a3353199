import type { ApiClient } from '@/data_access/api_client/api_client';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readTrue,
} from '@/data_access/models/common/json_readers';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { ServerNotification } from '@/data_access/models/notification/server_notification';

export const NOTIFICATION_DEVICE_PATH = '/v1/Notification/device';
export const VITAL_SIGN_PATH = '/v1/VitalSign';

/** The source the backend records for measurements typed in at the bed. */
const TABLET_SOURCE = 'Tablet';

/** Status 200 with `succeeded` the JSON value true. */
function accepted(status: number, body: unknown): body is JsonObject {
  return status === 200 && isJsonObject(body) && readTrue(body, 'succeeded');
}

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
      const body = response.data;
      if (response.status !== 200 || !isJsonObject(body) || !readTrue(body, 'succeeded')) return [];
      if (!Array.isArray(body.data)) return [];
      const now = new Date();
      return body.data.map((item) => ServerNotification.fromJson(asObject(item), now));
    } catch {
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
      const body = response.data;
      if (!accepted(response.status, body)) return null;
      if (body.data === null || body.data === undefined) return null;
      return ManualVitals.fromJson(asObject(body.data, 'data'));
    } catch {
      return null;
    }
  }

  /** Sends one measured record; true only when the backend accepted it. */
  async postVitals(
    deviceSerial: string,
    patientCode: string,
    record: ManualVitals,
  ): Promise<boolean> {
    try {
      const response = await this.apiClient.post(VITAL_SIGN_PATH, {
        data: { patientCode, deviceSerial, nguon: TABLET_SOURCE, ...record.toJson() },
      });
      return accepted(response.status, response.data);
    } catch {
      return false;
    }
  }
}
