// The latest bedside measurements the backend holds per patient, before any tablet sends
// one. Times are relative to the moment the demo data is built.

import { hisDateTime } from './inpatient';

/** The nine measured values with the backend's keys; the time is local, without a zone. */
export interface VitalSignRecord {
  huyetAp: string | null;
  mach: number | null;
  nhipTho: number | null;
  nhietDo: number | null;
  spo2: number | null;
  duongHuyet: number | null;
  canNang: number | null;
  chieuCao: number | null;
  thoiGianDo: string;
}

/** By patient code in upper case; null: the patient is known but nothing was measured yet. */
export type LatestVitalSigns = Map<string, VitalSignRecord | null>;

export function createLatestVitalSigns(now: Date = new Date()): LatestVitalSigns {
  const measured = new Date(now.getTime() - 45 * 60_000);
  measured.setSeconds(0, 0);
  return new Map([
    [
      'BN0001',
      {
        // The ward's evening round, after the fever came down a little.
        huyetAp: '130/85',
        mach: 88,
        nhipTho: 20,
        nhietDo: 37.8,
        spo2: 96,
        duongHuyet: 6.4,
        canNang: 67.5,
        chieuCao: 170,
        thoiGianDo: hisDateTime(measured),
      },
    ],
    ['BN0002', null],
  ]);
}
