import { getPlatform } from '@/platform';

export const DeviceHelper = {
  /** The platform's device identifier, sent with the login and the nurse call. */
  async getDeviceId(): Promise<string> {
    return (await getPlatform().device.deviceInfo()).id;
  },
};
