// One-time codes that register a tablet to a bed, with the device record each yields.

/** A device record with the backend's own keys. */
export interface DemoDevice {
  deviceSerialNumber: string;
  deviceName: string;
  departmentName: string;
  chamberName: string;
  bedName: string;
}

/** By code; null is a valid code for which the backend sends no record. */
export function demoOtpCodes(): Map<string, DemoDevice | null> {
  return new Map<string, DemoDevice | null>([
    [
      '135790',
      {
        deviceSerialNumber: 'QLN-0101',
        deviceName: 'Máy tính bảng giường 01',
        departmentName: 'Nội tổng hợp',
        chamberName: '101',
        bedName: '01',
      },
    ],
    [
      '112233',
      {
        deviceSerialNumber: 'QLN-0205',
        deviceName: 'Máy tính bảng giường 05',
        departmentName: 'Ngoại chấn thương',
        chamberName: '205',
        bedName: '05',
      },
    ],
    [
      '445566',
      {
        deviceSerialNumber: 'QLN-0312',
        deviceName: 'Máy tính bảng giường 12',
        departmentName: 'Nhi',
        chamberName: '312',
        bedName: '12',
      },
    ],
    ['000000', null],
  ]);
}
