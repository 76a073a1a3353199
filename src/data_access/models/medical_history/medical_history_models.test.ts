/*
 * Covers the medical history readers: the compact timestamp parser, the service record that relies
 * on it, and a visit with its nested records. Expected dates are built in local time, like the
 * parser's, so the cases hold in any time zone. Unreadable input is expected to throw
 * JsonFormatError, while optional gaps give "", 0 or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/data_access/models/common/json_readers';
import { MedicalHistoryModel } from './medical_history_model';
import { ServiceDetailModel, toDateTime } from './service_detail_model';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date, so the rows read like
 * the stamps they belong to.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('toDateTime', () => {
  // The rollover rows keep out-of-range parts from being refused: 2025 has no 30 February, so two
  // days past the 28th gives 2 March, and 24:60 is 25 hours, thus 01:00 the next day.
  it.each([
    ['twelve digits', '202511200915', at(2025, 11, 20, 9, 15)],
    ['fourteen digits: the seconds are dropped', '20251120091547', at(2025, 11, 20, 9, 15)],
    ['whatever follows the minutes', '202511200915xx', at(2025, 11, 20, 9, 15)],
    ['month 13 rolls over into January', '202513050830', at(2026, 1, 5, 8, 30)],
    ['30 February rolls over into March', '202502301200', at(2025, 3, 2, 12, 0)],
    ['24:60 rolls over into the next day', '202511202460', at(2025, 11, 21, 1, 0)],
  ])('reads %s', (_name, text, expected) => {
    expect(toDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['eleven characters', '20251120091'],
  ])('gives no date when %s', (_name, text) => {
    expect(toDateTime(text)).toBeNull();
  });

  // All three reach the digit check because they have at least twelve characters. The sign matters
  // since Number('+025') is 25, so conversion alone would let it pass as a year.
  it.each([
    ['a letter', '2025112O0915'],
    ['separators', '2025-11-20 09:15'],
    ['a sign', '+02511200915'],
  ])('refuses %s', (_name, text) => {
    expect(() => toDateTime(text)).toThrow(JsonFormatError);
  });
});

/**
 * The empty ngayKetQua stands for a service without a result yet: the key is present, but there is
 * no date. patientID has a fraction to show that it is cut off.
 */
const service = {
  patientID: 240001.9,
  tenChanDoan: 'Tăng huyết áp',
  tenKhoaChiDinh: 'Khoa Nội tổng hợp',
  tenPhongChiDinh: 'Phòng khám Nội 2',
  tenPhongThucHien: 'Phòng X-quang 1',
  trangThai: 'Đã trả kết quả',
  loaiPhieu: 'Thực hiện chẩn đoán hình ảnh',
  ngayChiDinh: '20251120091547',
  ngayKetQua: '',
  ngayYLenh: '202511200900',
  treatmentID: 880101,
};

describe('ServiceDetailModel', () => {
  it('reads the HIS keys with their defaults and writes dates back as ISO text', () => {
    const model = ServiceDetailModel.fromJson(service);
    expect(model.patientId).toBe(240001);
    expect(model.doctorName).toBe('');
    expect(model.patientRecordID).toBe(0);
    expect(model.examDate?.getTime()).toBe(at(2025, 11, 20, 9, 15));
    expect(model.resultDate).toBeNull();

    const json = model.toJson();
    expect(json.ngayKetQua).toBeNull();
    // Compared as an instant, because the ISO text carries the local offset and differs between
    // time zones.
    expect(new Date(json.ngayChiDinh as string).getTime()).toBe(at(2025, 11, 20, 9, 15));
    // The seconds are not part of the record.
    expect(
      model.equals(ServiceDetailModel.fromJson({ ...service, ngayChiDinh: '202511200915' })),
    ).toBe(true);
    // An explicit null in copyWith must replace the date and not be taken for a value left out.
    expect(model.equals(model.copyWith({ examDate: null }))).toBe(false);
  });

  // An undefined in the patch overwrites the key from service, which acts like a missing key. An
  // empty date is fine, yet an absent one is not.
  it.each([
    ['a required text missing', { tenPhongThucHien: undefined }],
    ['a date key missing', { ngayKetQua: undefined }],
    ['a date that is a number', { ngayYLenh: 202511200900 }],
    ['patientID as text', { patientID: '240001' }],
  ])('is unreadable with %s', (_name, patch) => {
    expect(() => ServiceDetailModel.fromJson({ ...service, ...patch })).toThrow(JsonFormatError);
  });
});

describe('MedicalHistoryModel', () => {
  it('reads a visit with its records and writes the same keys back', () => {
    // ngayRa and maChanDoan are not part of the models, so the expected output below lacks them.
    const json = {
      patientRecordID: 1580342,
      ngayVao: '20251120',
      ngayRa: '20251120',
      mListMedicalRecord: [{ medicalRecordID: 2650101.5, tenKhoa: 'Khoa Nội', maChanDoan: 'I10' }],
    };
    const visit = MedicalHistoryModel.fromJson(json);
    expect(visit.toString()).toBe(
      'MedicalHistoryModel(patientRecordID: 1580342, startDate: 20251120, listMedicalRecord: ' +
        '[MedicalHistoryItemModel(medicalRecordID: 2650101, doctorName: , patientType: , ' +
        'departmentName: Khoa Nội, roomName: )])',
    );
    expect(visit.toJson()).toEqual({
      patientRecordID: 1580342,
      ngayVao: '20251120',
      mListMedicalRecord: [
        {
          medicalRecordID: 2650101,
          bacSiDieuTriName: '',
          loaiBenhAn: '',
          tenKhoa: 'Khoa Nội',
          tenPhong: '',
        },
      ],
    });
    expect(Object.isFrozen(visit.listMedicalRecord)).toBe(true);
  });

  it('gives defaults for absent keys and refuses a record without its id', () => {
    const visit = MedicalHistoryModel.fromJson({ patientRecordID: 7, ngayVao: null });
    expect(visit.startDate).toBe('');
    expect(visit.listMedicalRecord).toEqual([]);
    // The list is valid here; the missing patientRecordID causes the error. The next case has the
    // visit's id but lacks the one of its entry.
    expect(() => MedicalHistoryModel.fromJson({ mListMedicalRecord: [] })).toThrow(JsonFormatError);
    expect(() =>
      MedicalHistoryModel.fromJson({ patientRecordID: 7, mListMedicalRecord: [{ tenKhoa: 'A' }] }),
    ).toThrow(JsonFormatError);
  });
});
