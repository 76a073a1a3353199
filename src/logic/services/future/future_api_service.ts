import type { ApiClient } from '@/data_access/api_client/api_client';
import { asObject, isJsonObject, readTrue } from '@/data_access/models/common/json_readers';
import { ServerNotification } from '@/data_access/models/notification/server_notification';

export const NOTIFICATION_DEVICE_PATH = '/v1/Notification/device';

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
}
