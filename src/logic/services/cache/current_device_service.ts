import { DeviceModel } from '@/data_access/models/device/device_model';
import type { SecureStore } from '@/platform';
import { StoredRecord } from './stored_record';

/** The device record: serial number, name and the tablet's department, room and bed. */
export class CurrentDeviceService {
  private readonly record: StoredRecord<DeviceModel>;

  constructor(storageKey: string, store: SecureStore) {
    this.record = new StoredRecord(storageKey, store, DeviceModel.fromJson);
  }

  get storageKey(): string {
    return this.record.storageKey;
  }

  get deviceInfo(): DeviceModel | null {
    return this.record.value;
  }

  init(): Promise<void> {
    return this.record.init();
  }

  saveDeviceInfo(model: DeviceModel): Promise<void> {
    return this.record.save(model);
  }

  /** Moves the tablet to another bed; nothing is saved when no record exists. */
  async saveLocation(place: {
    departmentName: string;
    chamberName: string;
    bedName: string;
  }): Promise<void> {
    const device = this.deviceInfo;
    if (device === null) return;
    await this.saveDeviceInfo(device.copyWith(place));
  }
}
