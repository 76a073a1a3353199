// The visits the HIS lists as a patient's current history, newest first; each carries the
// examination record of that visit under `luotKhamThongTinBenh`.

import { dayAt, hisDateTime, pastDayAt } from './inpatient';

/**
 * Measurements are nullable one by one, so a reader must handle a gap in an otherwise filled
 * record.
 */
export interface ExaminationRecord {
  /**
   * Free text whose symptoms are separated by commas, semicolons or a line break, sometimes mixed
   * in one value.
   */
  trieuChungBanDau: string | null;
  /**
   * Not necessarily whole: one visit has 76.6, which rounds to 77 but truncates to 76.
   */
  mach: number | null;
  nhietDo: number | null;
  /**
   * Text with or without its unit, as in "145/90 mmHg" and "110/70", so adding a unit blindly
   * would double it.
   */
  huyetAp: string | null;
  nhipTho: number | null;
  /**
   * Null in the BN0004 visit although the weight is known, so no body mass index can be worked out
   * there.
   */
  chieuCao: number | null;
  canNang: number | null;
}

export interface HistoryVisit {
  idLuotKham: string;
  /**
   * Repeats the map key the visit is filed under; change both together.
   */
  maBenhNhan: string;
  ngayKham: string;
  loaiKham: string;
  tenKhoa: string;
  chanDoan: string;
  /**
   * Never null itself. A patient without an examination record has no visit in the list instead.
   */
  luotKhamThongTinBenh: ExaminationRecord;
}

/** By patient code in upper case. */
export type PatientHistoryData = Map<string, HistoryVisit[]>;

/**
 * One moment serves all visits, so their distances stay consistent; pass a fixed date to get
 * repeatable ones.
 */
export function createPatientHistory(now: Date = new Date()): PatientHistoryData {
  // The lists are written newest first and not sorted: BN0001 has day offset -4 before -96. BN0003
  // has a key with an empty list, whereas an unknown code gives undefined.
  return new Map([
    [
      'BN0001',
      [
        {
          idLuotKham: 'NT2400010007',
          maBenhNhan: 'BN0001',
          ngayKham: hisDateTime(dayAt(now, -4, 8, 15)),
          loaiKham: 'Nội trú',
          tenKhoa: 'Khoa Nội tổng hợp',
          chanDoan: 'Viêm phổi cộng đồng mức độ trung bình',
          luotKhamThongTinBenh: {
            trieuChungBanDau:
              'Sốt cao 39°C, ho khạc đờm vàng; khó thở nhẹ khi gắng sức\nĐau ngực phải khi ho',
            mach: 96,
            nhietDo: 39,
            huyetAp: '145/90 mmHg',
            nhipTho: 22,
            chieuCao: 170,
            canNang: 68,
          },
        },
        {
          idLuotKham: 'NG2400010005',
          maBenhNhan: 'BN0001',
          ngayKham: hisDateTime(dayAt(now, -96, 9, 30)),
          loaiKham: 'Ngoại trú',
          tenKhoa: 'Khoa Khám bệnh',
          chanDoan: 'Tăng huyết áp độ 1, tái khám định kỳ',
          luotKhamThongTinBenh: {
            trieuChungBanDau: 'Không có triệu chứng bất thường',
            mach: 78,
            nhietDo: 36.6,
            huyetAp: '138/86 mmHg',
            nhipTho: 16,
            chieuCao: 170,
            canNang: 69.5,
          },
        },
      ],
    ],
    [
      'BN0002',
      [
        {
          idLuotKham: 'NT2400020003',
          maBenhNhan: 'BN0002',
          ngayKham: hisDateTime(dayAt(now, -2, 14, 5)),
          loaiKham: 'Nội trú',
          tenKhoa: 'Khoa Tiêu hóa',
          chanDoan: 'Loét hành tá tràng',
          luotKhamThongTinBenh: {
            trieuChungBanDau: 'Đau thượng vị, ợ chua, buồn nôn',
            // The HIS stores the pulse as a measured real; the tablet shows whole beats.
            mach: 76.6,
            nhietDo: 37.2,
            huyetAp: '110/70',
            nhipTho: 18,
            chieuCao: 157,
            canNang: 52.5,
          },
        },
      ],
    ],
    // Admitted this morning: the ward has not filled the examination record yet.
    ['BN0003', []],
    [
      'BN0004',
      [
        {
          idLuotKham: 'NG2400040012',
          maBenhNhan: 'BN0004',
          ngayKham: hisDateTime(pastDayAt(now, -1, 9, 0)),
          loaiKham: 'Ngoại trú',
          tenKhoa: 'Khoa Nội tiết',
          chanDoan: 'Đái tháo đường type 2; Suy tim độ II',
          luotKhamThongTinBenh: {
            trieuChungBanDau: 'Khó thở khi gắng sức; phù nhẹ hai chân, mệt mỏi',
            mach: 92,
            nhietDo: 36.8,
            huyetAp: '150/85 mmHg',
            nhipTho: 20,
            chieuCao: null,
            canNang: 45,
          },
        },
      ],
    ],
  ]);
}
