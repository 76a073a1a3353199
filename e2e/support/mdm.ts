// The device-management stand-in's operator requests, for browser tests.
import { createOperatorClient } from '../../sim/operator/client';
import { SIM_BACKEND } from './sim';

export type {
  SimMdmHeartbeat as MdmHeartbeat,
  SimMdmResult as MdmResult,
} from '../../sim/operator/client';

const operator = createOperatorClient(SIM_BACKEND);

export const mdm = {
  /**
   * Answered once, in the serial's next heartbeat; `id: null` asks for no result; `raw`
   * queues a type or parameters the tablet does not know.
   */
  queue: (
    serial: string,
    type: string,
    params: Record<string, unknown> = {},
    id?: string | null,
    { raw = false } = {},
  ) => operator.mdm.queue({ serial, type, params, id, ...(raw ? { raw } : {}) }),
  results: operator.mdm.results,
  heartbeats: operator.mdm.heartbeats,
  publish: (release: Record<string, unknown>) => operator.mdm.publish(release),
  downloads: operator.mdm.downloads,
};

/** The tablet at bed 01 of the stand-ins' demo ward, as its stored device record. */
export const BED_01 = {
  serial: 'QLN-0101',
  device: {
    deviceSerialNumber: 'QLN-0101',
    deviceName: 'Máy tính bảng giường 01',
    departmentName: 'Nội tổng hợp',
    chamberName: '101',
    bedName: '01',
  },
  /** What an enrolment of it while the server was unreachable left on the tablet. */
  pendingEnrolment: {
    enrollment_token: 'QLN-MDM-2025',
    serial_number: 'QLN-0101',
    android_id: 'abc',
    manufacturer: 'Browser',
    model: 'Chromium',
    os_sdk_int: 34,
    app_version_code: 1,
    hospital_id: '1',
    hospital_name: 'Bệnh viện Đa khoa Quillon',
    department_id: '11',
    department_name: 'Nội tổng hợp',
    room_id: '111',
    room_name: 'Phòng 101',
    bed_id: '1111',
    bed_name: 'Giường 01',
    note: '',
  },
} as const;
