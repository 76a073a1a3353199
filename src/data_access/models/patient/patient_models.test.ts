/*
 * Pins the readers of the patient records and the two helpers that work on treatment notes. The
 * citizen card is read from separated text and has its own error, while the HIS records share one
 * table of samples that drives the same set of checks for each model. A field added to a model
 * needs its key in the matching sample, as the written keys must equal the sample's. The last
 * group covers choosing the latest note and the day it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/data_access/models/common/json_readers';
import { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { ExpectedDischargeModel } from './expected_discharge_model';
import { HealthInsuranceModel } from './health_insurance_model';
import { IdentityCardFormatError, IdentityCardModel } from './identity_card_model';
import { InPatientInfoModel } from './in_patient_info_model';
import { latestTreatment, TreatmentModel, treatmentDay } from './treatment_model';

describe('IdentityCardModel.fromRaw', () => {
  const card = {
    idNumber: '001068012345',
    fullName: 'Nguyễn Văn An',
    dateOfBirth: '15031968',
    gender: 'Nam',
    address: 'Số 12 Trần Duy Hưng, Cầu Giấy, Hà Nội',
  };

  // The rows vary what surrounds the same data: a seventh field, none, an old id left empty, or
  // padding with spaces, tab and newline. All must give the same `card`.
  it.each([
    [
      'seven fields, as printed on the card',
      '001068012345|012345678|Nguyễn Văn An|15031968|Nam|Số 12 Trần Duy Hưng, Cầu Giấy, Hà Nội|20042021',
    ],
    [
      'exactly six fields',
      '001068012345|012345678|Nguyễn Văn An|15031968|Nam|Số 12 Trần Duy Hưng, Cầu Giấy, Hà Nội',
    ],
    [
      'an empty old id',
      '001068012345||Nguyễn Văn An|15031968|Nam|Số 12 Trần Duy Hưng, Cầu Giấy, Hà Nội|',
    ],
    [
      'spaces around the separators',
      ' 001068012345 | 012345678 |  Nguyễn Văn An\t| 15031968 | Nam | Số 12 Trần Duy Hưng, Cầu Giấy, Hà Nội \n',
    ],
  ])('reads %s', (_name, raw) => {
    expect({ ...IdentityCardModel.fromRaw(raw) }).toEqual(card);
  });

  // Splitting an empty text still yields one empty field, so it fails the count of six like any
  // other short text.
  it.each([
    ['five fields', '001068012345|012345678|Nguyễn Văn An|15031968|Nam'],
    ['no separator', '001068012345'],
    ['an empty text', ''],
  ])('refuses %s', (_name, raw) => {
    expect(() => IdentityCardModel.fromRaw(raw)).toThrow(IdentityCardFormatError);
  });

  it('keeps empty fields in place rather than shifting the next ones', () => {
    // Splits into six fields, of which the second, third and fifth are empty. The count is met, so
    // the card is read and the address still comes from the sixth place.
    const model = IdentityCardModel.fromRaw('001068012345|||15031968||Hà Nội');
    expect({ ...model }).toEqual({
      idNumber: '001068012345',
      fullName: '',
      dateOfBirth: '15031968',
      gender: '',
      address: 'Hà Nội',
    });
  });
});

/**
 * The static side that the model classes have in common, so that one table can hold them all.
 */
type Reader = { fromJson(json: Record<string, unknown>): { toJson(): Record<string, unknown> } };

describe('HIS record readers', () => {
  // Key order matters in these samples: it is compared with the order in which `toJson` writes.
  const admission = {
    idLuotKham: 'NT1',
    ngayVaoVien: '2024-03-01T08:15:00',
    ngayRaVien: '2024-03-07T08:15:00',
    khoa: 'Nội tổng hợp',
    bacSy: 'Trần Minh Đức',
    dieuDuong: 'Nguyễn Thị Hạnh',
    giuongBenh: '12',
    buongBenh: '305',
    soBenhAn: 'BA1',
  };
  const note = {
    ngayYlenh: '2024-03-01T08:45:00',
    dienBien: 'Sốt',
    chanDoan: 'Viêm phổi',
    khoa: 'Khoa Nội tổng hợp',
    giuongBenh: '12',
    bacSyRaYlenh: 'Trần Minh Đức',
    ylenh: '- Xét nghiệm máu',
  };
  const card = {
    id: 'c1',
    soTheBhyt: 'DN4010112345678',
    diaChiTheBhyt: 'Trạm Y tế phường Trung Hòa',
    hanSuDungTuNgay: '2024-01-01T00:00:00',
    hanSuDungDenNgay: '31/12/2025',
    ngayCap: '2023-12-20T00:00:00',
  };
  // Each row holds a label, the model, a full sample and the keys that must be present; whatever
  // else is in the sample is treated as optional.
  const records: [string, Reader, Record<string, unknown>, string[]][] = [
    ['InPatientInfoModel', InPatientInfoModel, admission, ['idLuotKham']],
    ['TreatmentModel', TreatmentModel, note, ['ngayYlenh']],
    ['HealthInsuranceModel', HealthInsuranceModel, card, ['id', 'soTheBhyt']],
  ];

  describe.each(records)('%s', (_name, model, full, required) => {
    const optional = Object.keys(full).filter((k) => !required.includes(k));

    it('reads every key and writes the same keys back in table order', () => {
      expect(model.fromJson(full).toJson()).toEqual(full);
      expect(Object.keys(model.fromJson(full).toJson())).toEqual(Object.keys(full));
    });

    it('reads with every optional key null or absent, each as none', () => {
      // Builds the two halves of a sparse record. The first check passes optional keys as null,
      // the second leaves them out, and both must read as null.
      const nulls = Object.fromEntries(optional.map((k) => [k, null]));
      const onlyRequired = Object.fromEntries(required.map((k) => [k, full[k]]));
      expect(model.fromJson({ ...onlyRequired, ...nulls }).toJson()).toEqual({
        ...nulls,
        ...onlyRequired,
      });
      expect(model.fromJson(onlyRequired)).toMatchObject(nulls);
    });

    // Makes three cases for each required key: absent, null and of the wrong type.
    // `HealthInsuranceModel`, with two required keys, therefore gets six.
    it.each(
      required.flatMap(
        (k) =>
          [
            [k, undefined],
            [k, null],
            [k, 42],
          ] as const,
      ),
    )('is unreadable with required %s = %s', (key, value) => {
      const json: Record<string, unknown> = { ...full, [key]: value };
      // Setting the key to undefined would still leave it in the object; deleting it tests real
      // absence.
      if (value === undefined) delete json[key];
      expect(() => model.fromJson(json)).toThrow(JsonFormatError);
    });

    it.each(optional)('is unreadable with optional %s of the wrong type', (key) => {
      expect(() => model.fromJson({ ...full, [key]: 7 })).toThrow(JsonFormatError);
    });
  });

  it('keeps an empty text apart from an absent one', () => {
    // Required means present, not filled in: an empty `idLuotKham` is read without error.
    const model = InPatientInfoModel.fromJson({ idLuotKham: '', khoa: '' });
    expect([model.idLuotKham, model.khoa, model.buongBenh]).toEqual(['', '', null]);
  });

  it.each([
    [{}, ''],
    [{ ylenh: null }, ''],
    [{ ylenh: 'Dự kiến ra viện sau 2 ngày' }, 'Dự kiến ra viện sau 2 ngày'],
  ])('ExpectedDischargeModel %j reads the note %j', (json, ylenh) => {
    expect(ExpectedDischargeModel.fromJson(json).ylenh).toBe(ylenh);
  });

  // `mach` 72.6 becomes 72 and `nhipTho` 20.9 becomes 20, cut rather than rounded, while `nhietDo`
  // keeps 38.5. `chieuCao` is absent and `canNang` is null, and both are written as null.
  it('ExaminationHealthyModel truncates counts, keeps reals and has none for absent keys', () => {
    const model = ExaminationHealthyModel.fromJson({
      trieuChungBanDau: 'Sốt, ho',
      mach: 72.6,
      nhietDo: 38.5,
      huyetAp: '140/90 mmHg',
      nhipTho: 20.9,
      canNang: null,
    });
    expect(model.toJson()).toEqual({
      trieuChungBanDau: 'Sốt, ho',
      mach: 72,
      nhietDo: 38.5,
      huyetAp: '140/90 mmHg',
      nhipTho: 20,
      chieuCao: null,
      canNang: null,
    });
    expect(model.toString()).toBe(
      'ExaminationHealthyModel(trieuChungBanDau: Sốt, ho, mach: 72, nhietDo: 38.5, ' +
        'huyetAp: 140/90 mmHg, nhipTho: 20, chieuCao: null, canNang: null)',
    );
    // A number given as text is refused, not converted.
    expect(() => ExaminationHealthyModel.fromJson({ mach: '72' })).toThrow(JsonFormatError);
  });
});

describe('treatment helpers', () => {
  // Builds a note from just its date and, if wanted, its progress text; the other fields are null.
  const at = (ngayYlenh: string, dienBien = '') => TreatmentModel.fromJson({ ngayYlenh, dienBien });

  // Dates compare as text, and a text that is the beginning of another sorts before it, so
  // "2024-03-04" loses to "2024-03-04T00:00:01".
  it.each([
    ['an empty list', [], null],
    ['one note', ['2024-03-01T08:00:00'], '2024-03-01T08:00:00'],
    [
      'notes out of order over several days',
      ['2024-03-02T08:00:00', '2024-03-04T07:30:00', '2024-03-01T20:30:00'],
      '2024-03-04T07:30:00',
    ],
    [
      'two notes of one day: the later time',
      ['2024-03-04T08:00:00', '2024-03-04T15:10:00', '2024-03-03T23:59:59'],
      '2024-03-04T15:10:00',
    ],
    [
      'a date-only text against a time on the same day',
      ['2024-03-04', '2024-03-04T00:00:01'],
      '2024-03-04T00:00:01',
    ],
  ])('latestTreatment of %s', (_name, dates, expected) => {
    const list = dates.map((d) => at(d));
    // Keeps the original order, so that a change which sorted the caller's list in place would
    // fail the last check.
    const before = [...list];
    expect(latestTreatment(list)?.ngayYlenh ?? null).toBe(expected);
    expect(list).toEqual(before);
  });

  // The day is the first ten characters. "04/03/24" has only eight and comes back whole, as does
  // the empty text.
  it.each([
    ['2024-03-04T15:10:00', '2024-03-04'],
    ['2024-03-04', '2024-03-04'],
    ['04/03/24', '04/03/24'],
    ['', ''],
  ])('treatmentDay of %j is %j', (ngayYlenh, day) => {
    expect(treatmentDay(at(ngayYlenh))).toBe(day);
  });
});
