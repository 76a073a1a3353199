/*
 * Builds the records of four in-patient stays, with dates computed from one moment and written out
 * as the text the HIS sends. The date helpers read that moment on the hospital's clock, shift it
 * by days or years and turn it back into an instant, which is then formatted. One builder per
 * patient fills in the admission, insurance card and visit, and `createInpatientData` runs them
 * all with the same `now` and indexes the results by patient and by visit. Dates are plain strings
 * once built, so they do not move until the data is built again.
 */
import { hospitalIso, hospitalShortDate, instantOf, wallClockOf } from '../core/hospital_time';
// The in-patient stays of the demo patients, with dates relative to the moment the demo
// data is built, so that the stay is always "four days in" whenever the stand-ins start.

/** The current admission, with the HIS's own keys. */
export interface Admission {
  /**
   * Becomes the key of `visitOwner`, so it must differ between patients; a duplicate would hand
   * the visit to whichever record comes later.
   */
  idLuotKham: string;
  ngayVaoVien: string;
  /**
   * Null while no discharge date is set, as for BN0002 and BN0003; BN0001 carries a date that
   * still lies ahead.
   */
  ngayRaVien: string | null;
  /**
   * Written here without the leading "Khoa", while the notes of the same stay include it ("Nội
   * tổng hợp" against "Khoa Nội tổng hợp"), so the two fields do not compare equal.
   */
  khoa: string;
  bacSy: string;
  dieuDuong: string;
  /**
   * Text rather than a number, because bed "04" must keep its leading zero.
   */
  giuongBenh: string;
  buongBenh: string;
  soBenhAn: string;
}

/**
 * One entry of the visit's notes. The builders list them oldest first, and a day may have several,
 * so the date alone does not identify a note.
 */
export interface TreatmentNote {
  ngayYlenh: string;
  dienBien: string;
  chanDoan: string;
  khoa: string;
  giuongBenh: string;
  /**
   * Null when the note names no ordering doctor, as in the latest note of BN0002.
   */
  bacSyRaYlenh: string | null;
  /**
   * Free text of several lines. Lines may start with "-", "+" or "•", blank lines can occur singly
   * or in pairs, and breaks are "\n" or "\r\n" depending on the note.
   */
  ylenh: string;
}

/**
 * The address and issue date are optional: BN0004's card has neither, and BN0003's has no issue
 * date.
 */
export interface InsuranceCard {
  id: string;
  soTheBhyt: string;
  diaChiTheBhyt?: string;
  /**
   * Either of the two HIS date forms: BN0002's card uses the short one and the others the
   * date-time one, so a reader has to accept both.
   */
  hanSuDungTuNgay: string;
  hanSuDungDenNgay: string;
  ngayCap?: string;
}

export interface ExpectedDischarge {
  /**
   * Null when nothing has been written yet. The text may have spaces around it, as BN0002's does.
   */
  ylenh: string | null;
}

/** One patient's stay. An admission the HIS cannot give is answered `succeeded: false`. */
export interface InpatientRecord {
  patientCode: string;
  /**
   * Told apart by its keys, not by a tag field: `idLuotKham` is present only in a real admission.
   * In these records a refusal goes together with a null `visit`.
   */
  admission: Admission | { refused: string };
  insurance: InsuranceCard;
  /** The visit's treatment notes and expected discharge, when there is an open visit. */
  visit: { treatments: TreatmentNote[]; discharge: ExpectedDischarge } | null;
}

// ---- HIS date texts: the hospital's local time without zone, and the older "dd/MM/yyyy".

export const hisDateTime = hospitalIso;
export const hisShortDate = hospitalShortDate;

/** `now`'s day on the hospital's clock moved by `offsetDays`, at the given local time. */
export function dayAt(now: Date, offsetDays: number, hours = 0, minutes = 0): Date {
  // The day is taken from the hospital's wall clock, not the host's, so a machine in another zone
  // still gets the hospital's date. The shifted day may leave the month: on 2 June an offset of -4
  // gives day -2, which `instantOf` has to carry back to 29 May.
  const { year, month, day } = wallClockOf(now);
  return instantOf({ year, month, day: day + offsetDays, hour: hours, minute: minutes });
}

/** Like `dayAt`, but never later than `now` (still on that day): no notes from the future. */
export function pastDayAt(now: Date, offsetDays: number, hours: number, minutes = 0): Date {
  const target = dayAt(now, offsetDays, hours, minutes).getTime();
  // Lower bound that keeps the result on the requested day. Offsets should be zero or negative:
  // for a future day this bound wins over `now`, and the result would be that day's midnight.
  const midnight = dayAt(now, offsetDays).getTime();
  // At 06:30 a note planned for 08:00 today is moved to 06:30, while one for 08:00 yesterday keeps
  // its time because it is already past.
  return new Date(Math.max(midnight, Math.min(target, now.getTime())));
}

/** Midnight of a calendar day (month 1 to 12, carrying over) in `now`'s year moved by `years`. */
function dateIn(now: Date, years: number, month: number, day: number): Date {
  // Only the year comes from `now`, so card periods follow the current year. Day 0 stands for the
  // last day of the month before: month 6, day 0 is 31 May.
  return instantOf({ year: wallClockOf(now).year + years, month, day });
}

// ---- The stays.

const INTERNAL = 'Khoa Nội tổng hợp';
const DIGESTIVE = 'Khoa Tiêu hóa';

/** Nguyễn Văn An: community pneumonia on known hypertension, day 5 of an expected 7. */
function an(now: Date): InpatientRecord {
  // Counting both ends, offset -4 makes today day 5 and offset 2 makes the discharge day 7. With
  // today 10 June, the stay runs from 6 to 12 June.
  const admitted = dayAt(now, -4, 8, 15);
  // Uses `dayAt` because this date must lie ahead; `pastDayAt` would pull it back. The admission
  // and the discharge sentence both read this value, so they name the same day.
  const dischargeDay = dayAt(now, 2, 8, 15);
  // Goes through `pastDayAt`, so when the data is built before 08:00 today's note is stamped with
  // the build time instead of a later hour.
  const note = (offset: number, h: number, m: number) => hisDateTime(pastDayAt(now, offset, h, m));
  // Spread into each note, so ward and bed stay the same throughout the stay. The bed is repeated
  // as a literal in the admission, and a change must be made in both places.
  const ward = { khoa: INTERNAL, giuongBenh: '12' };
  const diagnosis = 'Viêm phổi cộng đồng mức độ trung bình (J18.9); Tăng huyết áp độ 1 (I10)';
  return {
    patientCode: 'BN0001',
    admission: {
      idLuotKham: 'NT2400010007',
      ngayVaoVien: hisDateTime(admitted),
      ngayRaVien: hisDateTime(dischargeDay),
      khoa: 'Nội tổng hợp',
      bacSy: 'Trần Minh Đức',
      dieuDuong: 'Nguyễn Thị Hạnh',
      giuongBenh: '12',
      buongBenh: '305',
      soBenhAn: 'BA2400123',
    },
    insurance: {
      id: '5b7d2c10-1e4f-4a3b-9c8d-0a1b2c3d4e01',
      soTheBhyt: 'DN4010112345678',
      diaChiTheBhyt: '01031 - Trạm Y tế phường Trung Hòa',
      hanSuDungTuNgay: hisDateTime(dateIn(now, 0, 1, 1)),
      hanSuDungDenNgay: hisDateTime(dateIn(now, 1, 12, 31)),
      ngayCap: hisDateTime(dateIn(now, -1, 12, 20)),
    },
    visit: {
      treatments: [
        {
          ngayYlenh: note(-4, 8, 45),
          dienBien:
            'Người bệnh vào viện vì sốt cao 39°C, ho khạc đờm vàng 3 ngày, khó thở nhẹ khi gắng sức. ' +
            'Ran nổ đáy phổi phải. SpO₂ 94% khí trời.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          ylenh: [
            '- Xét nghiệm công thức máu, CRP, procalcitonin',
            '- Chụp X-quang ngực thẳng',
            '- Cấy đờm tìm vi khuẩn, làm kháng sinh đồ',
            '',
            '+ Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch chậm 8h - 20h',
            '+ Paracetamol 500mg x 1 viên, uống khi sốt trên 38,5°C',
            '+ Amlodipin 5mg x 1 viên, uống 8h',
            '',
            '• Thở oxy kính mũi 2 lít/phút khi SpO₂ dưới 92%',
            '• Chế độ ăn: cháo, súp; uống nhiều nước',
          ].join('\n'),
        },
        {
          ngayYlenh: note(-4, 20, 30),
          dienBien: 'Sốt 38,8°C lúc 19h, đã dùng Paracetamol, sau 1 giờ hạ còn 37,9°C. Ngủ được.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Vũ Thị Lan Anh',
          ylenh: '- Chườm ấm, theo dõi nhiệt độ mỗi 4 giờ\n- Báo bác sĩ trực nếu SpO₂ dưới 92%',
        },
        {
          ngayYlenh: note(-3, 8, 30),
          dienBien:
            'Còn sốt nhẹ về chiều, ho giảm. X-quang: đám mờ thùy dưới phổi phải. ' +
            'Bạch cầu 14,2 G/L, CRP 86 mg/L.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          // The HIS editor writes Windows line breaks, blank lines included.
          ylenh: [
            '- Tiếp tục Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch 8h - 20h',
            '- Acetylcystein 200mg x 3 gói, uống sáng - trưa - chiều',
            '',
            '• Đo huyết áp 2 lần/ngày',
          ].join('\r\n'),
        },
        {
          ngayYlenh: note(-2, 8, 20),
          dienBien: 'Hết sốt từ tối qua. Ho ít, đờm trắng. Phổi ran nổ giảm. Huyết áp 135/85 mmHg.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          ylenh: [
            '- Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch 8h - 20h',
            '- Acetylcystein 200mg x 3 gói, uống',
            '- Amlodipin 5mg x 1 viên, uống 8h',
            '• Tập thở, vỗ rung lồng ngực',
          ].join('\n'),
        },
        {
          ngayYlenh: note(-2, 15, 10),
          dienBien: 'Kết quả cấy đờm: Streptococcus pneumoniae nhạy Ceftriaxon.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          ylenh: '+ Giữ nguyên kháng sinh đang dùng',
        },
        {
          ngayYlenh: note(-1, 8, 40),
          dienBien: 'Tỉnh, không sốt, ăn uống được. SpO₂ 97% khí trời. Ngừng thở oxy.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          ylenh: [
            '- Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch 8h - 20h',
            '- Amlodipin 5mg x 1 viên, uống 8h',
            '',
            '',
            '+ Xét nghiệm lại công thức máu, CRP sáng mai',
          ].join('\n'),
        },
        {
          ngayYlenh: note(0, 8, 0),
          dienBien: 'Người bệnh tỉnh, tiếp xúc tốt, không sốt, ho ít. Phổi thông khí tốt.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Trần Minh Đức',
          ylenh: [
            '- Đo dấu hiệu sinh tồn 3 lần/ngày',
            '- Ceftriaxon 1g x 2 lọ, tiêm tĩnh mạch 8h - 20h',
            '- Amlodipin 5mg x 1 viên, uống 8h',
            '',
            '• Bác sĩ khám, đi buồng',
            '+ Xét nghiệm máu: công thức máu, CRP',
          ].join('\n'),
        },
      ],
      discharge: {
        ylenh:
          `Dự kiến ra viện ngày ${hisShortDate(dischargeDay)} nếu không sốt và CRP về bình thường. ` +
          'Uống kháng sinh đủ 10 ngày, tái khám phòng khám Nội sau 1 tuần.',
      },
    },
  };
}

/** Trần Thị Bình: gastric ulcer, day 3, no discharge date set yet (only a note). */
function binh(now: Date): InpatientRecord {
  // Same clamping as for BN0001. It matters only for the note at offset 0, since the earlier days
  // are already over.
  const note = (offset: number, h: number, m: number) => hisDateTime(pastDayAt(now, offset, h, m));
  const ward = { khoa: DIGESTIVE, giuongBenh: '04' };
  // Used from the second note on. The first note has its own provisional wording, because the
  // endoscopy that confirms the ulcer is reported a day later.
  const diagnosis = 'Loét hành tá tràng (K26); Viêm dạ dày mạn (K29.5)';
  return {
    patientCode: 'BN0002',
    admission: {
      idLuotKham: 'NT2400020003',
      ngayVaoVien: hisDateTime(dayAt(now, -2, 14, 5)),
      ngayRaVien: null,
      khoa: 'Tiêu hóa',
      bacSy: 'Phạm Quang Huy',
      dieuDuong: 'Đỗ Thu Trang',
      giuongBenh: '04',
      buongBenh: '208',
      soBenhAn: 'BA2400187',
    },
    insurance: {
      id: '8e2f4a61-7b3c-4d5e-a6f7-1b2c3d4e5f02',
      soTheBhyt: 'GD4010198765432',
      diaChiTheBhyt: '01007 - Trạm Y tế phường Kim Mã',
      // This card's dates come in the HIS's short form.
      hanSuDungTuNgay: hisShortDate(dateIn(now, -1, 7, 1)),
      hanSuDungDenNgay: hisShortDate(dateIn(now, 1, 6, 30)),
      ngayCap: hisShortDate(dateIn(now, -1, 6, 15)),
    },
    visit: {
      treatments: [
        {
          ngayYlenh: note(-2, 14, 30),
          dienBien: 'Đau thượng vị âm ỉ 1 tuần, tăng khi đói, ợ chua. Không nôn ra máu.',
          chanDoan: 'Theo dõi loét dạ dày tá tràng',
          ...ward,
          bacSyRaYlenh: 'Phạm Quang Huy',
          ylenh: [
            '- Nội soi dạ dày tá tràng, test HP',
            '- Esomeprazol 40mg x 1 lọ, tiêm tĩnh mạch 8h',
            '',
            '• Nhịn ăn từ 0h để nội soi sáng mai',
          ].join('\n'),
        },
        {
          ngayYlenh: note(-1, 9, 15),
          dienBien: 'Nội soi: ổ loét hành tá tràng 6 mm, đáy sạch. Test HP dương tính.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: 'Phạm Quang Huy',
          ylenh: [
            '- Esomeprazol 40mg x 1 lọ, tiêm tĩnh mạch 8h',
            '- Amoxicillin 1g x 2 viên, uống 8h - 20h',
            '- Clarithromycin 500mg x 2 viên, uống 8h - 20h',
            '+ Ăn mềm, chia nhiều bữa; tránh đồ cay, chua',
          ].join('\n'),
        },
        {
          ngayYlenh: note(0, 8, 10),
          dienBien: 'Đỡ đau nhiều, ăn cháo được. Bụng mềm.',
          chanDoan: diagnosis,
          ...ward,
          bacSyRaYlenh: null,
          ylenh: '- Tiếp tục thuốc theo y lệnh ngày hôm qua\n\n• Theo dõi đau bụng, phân đen',
        },
      ],
      discharge: {
        ylenh:
          '  Dự kiến ra viện sau 2–3 ngày nếu hết đau, ăn uống được. Điều trị HP đủ 14 ngày.  ',
      },
    },
  };
}

/** Lê Hoàng Cường: admitted this morning, no note yet, and his card has run out. */
function cuong(now: Date): InpatientRecord {
  // The last day of the month before this one.
  const cardEnd = dateIn(now, 0, wallClockOf(now).month, 0);
  // The end date is read back as calendar fields because day 0 has been carried into another
  // month, or in January into another year. The start is then the following day one year earlier:
  // an end of 31 May 2025 gives day 32 of May 2024, which is 1 June 2024.
  const end = wallClockOf(cardEnd);
  return {
    patientCode: 'BN0003',
    admission: {
      idLuotKham: 'NT2400030001',
      ngayVaoVien: hisDateTime(pastDayAt(now, 0, 7, 40)),
      ngayRaVien: null,
      khoa: 'Chấn thương chỉnh hình',
      bacSy: 'Hoàng Văn Nam',
      dieuDuong: 'Lan',
      giuongBenh: '21',
      buongBenh: '412',
      soBenhAn: 'BA2400201',
    },
    insurance: {
      id: '2a9c6e13-4d8b-4f7a-b1c2-3d4e5f6a7b03',
      soTheBhyt: 'HC4010155554444',
      diaChiTheBhyt: '01120 - Trung tâm Y tế huyện Đông Anh',
      hanSuDungTuNgay: hisDateTime(
        instantOf({ year: end.year - 1, month: end.month, day: end.day + 1 }),
      ),
      hanSuDungDenNgay: hisDateTime(cardEnd),
    },
    visit: { treatments: [], discharge: { ylenh: null } },
  };
}

/** Phạm Thị Dung: the HIS finds no open stay for her; her card is still there. */
function dung(now: Date): InpatientRecord {
  // The refusal text stands in place of the admission, so this patient can be found by code but
  // owns no visit.
  return {
    patientCode: 'BN0004',
    admission: { refused: 'Không tìm thấy lượt điều trị nội trú đang mở của người bệnh' },
    insurance: {
      id: '6d1b8f25-9a4c-4e3d-8b7a-5c6d7e8f9a04',
      soTheBhyt: 'HT3040112223333',
      hanSuDungTuNgay: hisDateTime(dateIn(now, 0, 4, 1)),
      hanSuDungDenNgay: hisDateTime(dateIn(now, 1, 3, 31)),
    },
    visit: null,
  };
}

/**
 * Two lookups over the same records: a visit identifier leads to a patient code, and that code
 * leads to the record.
 */
export interface InpatientData {
  /** By patient code in upper case. */
  byPatient: Map<string, InpatientRecord>;
  /** Visit identifier to patient code. */
  visitOwner: Map<string, string>;
}

/**
 * The default is evaluated at each call, so a rebuild gets new dates; passing `now` makes the
 * result repeatable.
 */
export function createInpatientData(now: Date = new Date()): InpatientData {
  // One shared instant keeps the stays consistent with each other even if midnight passes while
  // they are being built.
  const records = [an(now), binh(now), cuong(now), dung(now)];
  // Lookups must upper-case the code first, since a Map compares keys exactly.
  const byPatient = new Map(records.map((r) => [r.patientCode.toUpperCase(), r]));
  const visitOwner = new Map<string, string>();
  for (const record of records) {
    // Skips BN0004, whose admission is a refusal, and narrows the union so that the identifier can
    // be read below.
    if ('idLuotKham' in record.admission) {
      // The value has the same upper-case form as the keys of `byPatient`: "NT2400010007" gives
      // "BN0001", which can be looked up there directly. The visit identifier itself keeps its
      // case.
      visitOwner.set(record.admission.idLuotKham, record.patientCode.toUpperCase());
    }
  }
  return { byPatient, visitOwner };
}
