// Past visits of the demo patients with their ordered services, as the HIS integration
// endpoints send them: visits start on fixed days, so the history reads the same at every
// start. Dates of services are the HIS's compact stamps, with and without seconds.

/** One medical record of a visit, with the HIS's own keys (extra keys included). */
export interface HisMedicalRecord {
  /**
   * Services point back to a record through this number: service 880101 carries 2650102, the X-ray
   * room's record. Nothing here checks the link, so change both sides together.
   */
  medicalRecordID: number;
  /**
   * Filled by record() from the record's own number, so it cannot serve to group records by
   * doctor.
   */
  bacSiDieuTriID: number;
  /**
   * May carry spaces at either end, as in record 2650101, so trim it before comparing it with a
   * service's bacSiChiDinh.
   */
  bacSiDieuTriName: string;
  loaiBenhAn: string;
  tenKhoa: string;
  tenPhong: string;
  /**
   * An ICD-10 code such as I10 or S06.0; some have a decimal part and some do not.
   */
  maChanDoan: string;
  tenChanDoan: string;
  /**
   * Day only, as yyyyMMdd: 20251120 is 20 November 2025. The stamps of services go on with hours
   * and minutes, so the two kinds need different parsing.
   */
  ngayVao: string;
  /**
   * record() writes the entry day here too. Record 2601187 therefore ends on 20241228, while the
   * visit around it ends on 20241229.
   */
  ngayRa: string;
}

/**
 * A visit holds its records but not its services. To find the services of a visit, collect the
 * medicalRecordID of its records and match them against the separate service list.
 */
export interface HisVisit {
  /**
   * Numbers the visit, not a record in it. No service refers to it directly.
   */
  patientRecordID: number;
  ngayVao: string;
  ngayRa: string;
  /**
   * Can be empty, as for visit 1579800, so a reader must not count on a first record for the
   * doctor, department or diagnosis.
   */
  mListMedicalRecord: HisMedicalRecord[];
}

/** One ordered service without the patient's own fields, which come from the profile. */
export interface HisService {
  /**
   * Several services may share one record: 880201, 880202 and 880401 all belong to 2650101.
   */
  medicalRecordID: number;
  /**
   * Unique among the services of both patients, and the source of the barcode, so a new service
   * needs a number of its own.
   */
  treatmentID: number;
  serviceName: string;
  /**
   * Holds one of the SERVICE_TYPES texts. The type is a plain string, so the compiler does not
   * catch a misspelt one.
   */
  loaiPhieu: string;
  /**
   * Keep it in step with result: the returned services have lines of text, while the cancelled one
   * and the waiting one have null.
   */
  trangThai: string;
  tenChanDoan: string;
  maChanDoan: string;
  tenKhoaChiDinh: string;
  tenPhongChiDinh: string;
  tenPhongThucHien: string;
  bacSiChiDinh: string;
  /**
   * Never passed in by hand: service() builds it from treatmentID.
   */
  barcode: string;
  /**
   * Either yyyyMMddHHmm or yyyyMMddHHmmss, so 202511200915 is 09:15 on 20 November 2025. Compare
   * stamps as text or parse them: taken as plain numbers, any 14-digit stamp would exceed every
   * 12-digit one.
   */
  ngayChiDinh: string;
  /**
   * Its precision is independent of ngayChiDinh: service 880101 is ordered with a 12-digit stamp
   * and answered with a 14-digit one.
   */
  ngayKetQua: string;
  /**
   * Cut from ngayChiDinh by service(), so it has minutes but no seconds even where the source
   * stamp has them.
   */
  ngayYLenh: string;
  /** What the result document says, line by line; none while no result exists. */
  result: string[] | null;
  /** Sent without a total size (chunked), so the viewer cannot show a percentage. */
  chunked?: boolean;
}

/**
 * Visits and services travel as two separate lists joined by medicalRecordID. Check visits before
 * looping over it, since iterating undefined throws.
 */
export interface PatientMedicalHistory {
  /** The list as sent; `undefined` sends a body without `mListPatientRecord`. */
  visits: HisVisit[] | undefined;
  /**
   * One flat list over all visits, not sorted by time: service 880101, ordered at 09:15, stands
   * before 880201, ordered at 08:30 the same day. Unlike visits, it is present even for a patient
   * without history.
   */
  services: HisService[];
}

/**
 * These texts are themselves the values put into loaiPhieu, so rewording one changes the data a
 * client receives. The keys exist only for use in code.
 */
export const SERVICE_TYPES = {
  imaging: 'Thực hiện chẩn đoán hình ảnh',
  test: 'Thực hiện xét nghiệm',
  prescription: 'Đơn thuốc',
  procedure: 'Thực hiện thủ thuật',
} as const;

/**
 * The texts are the values of trangThai. Only the returned status goes with a result; a service
 * given one of the other two should have a null result.
 */
export const SERVICE_STATUS = {
  returned: 'Đã trả kết quả',
  cancelled: 'Đã huỷ',
  waiting: 'Chờ kết quả',
} as const;

/**
 * Builds a record that starts and ends on the same day, with the diagnosis passed as a code and
 * name pair. A stay over several days would need a second date parameter.
 */
function record(
  medicalRecordID: number,
  fields: Pick<HisMedicalRecord, 'bacSiDieuTriName' | 'loaiBenhAn' | 'tenKhoa' | 'tenPhong'>,
  day: string,
  diagnosis: [code: string, name: string],
): HisMedicalRecord {
  // The doctor number is 9000 plus the last three digits of the record number: 2650101 gives 9101
  // and 2650103 gives 9103, although both name the same doctor. Records whose numbers end in the
  // same three digits would share it.
  return {
    medicalRecordID,
    bacSiDieuTriID: 9000 + (medicalRecordID % 1000),
    ...fields,
    maChanDoan: diagnosis[0],
    tenChanDoan: diagnosis[1],
    ngayVao: day,
    ngayRa: day,
  };
}

/**
 * The explicit tuple type is needed: a bare array of two strings would be inferred as string[],
 * which record() and service() do not accept.
 */
const HYPERTENSION: [string, string] = ['I10', 'Tăng huyết áp vô căn (nguyên phát)'];
/**
 * Used by both records of the June 2025 visit and by their two services, so an edit here changes
 * all four together.
 */
const HEART: [string, string] = ['I20.9', 'Đau thắt ngực, không đặc hiệu'];
/**
 * Belongs to the emergency visit of December 2024 and its CT scan.
 */
const HEAD_INJURY: [string, string] = ['S06.0', 'Chấn động não'];
/**
 * The only diagnosis of the second patient, shared by the record and its breath test.
 */
const GASTRITIS: [string, string] = ['K29.5', 'Viêm dạ dày mạn, không đặc hiệu'];

/**
 * Takes a service without the four fields that can be derived, then fills them in. Omitting them
 * from the parameter type makes the compiler reject a literal that tries to set them by hand.
 */
function service(
  fields: Omit<HisService, 'maChanDoan' | 'tenChanDoan' | 'barcode' | 'ngayYLenh'> & {
    /**
     * Passing the pair as one value keeps a code from being combined with another diagnosis's
     * name.
     */
    diagnosis: [string, string];
  },
): HisService {
  // Takes diagnosis out before the spread below. Otherwise it would remain as an extra key on the
  // object, which the compiler would not report.
  const { diagnosis, ...rest } = fields;
  // For service 880102 this gives barcode BC880102 and cuts 20251120094530 to 202511200945; a
  // 12-digit stamp passes through unchanged. The chunked key exists on the outcome only if the
  // caller set it, so its absence means a normal answer.
  return {
    ...rest,
    maChanDoan: diagnosis[0],
    tenChanDoan: diagnosis[1],
    barcode: `BC${fields.treatmentID}`,
    // The order is written a few minutes before the service is assigned.
    ngayYLenh: fields.ngayChiDinh.slice(0, 12),
  };
}

/**
 * The fullest history, covering every service type and status, both stamp lengths, a visit without
 * records and a chunked document. Removing an entry may take away the only example of its case.
 */
function bn0001(): PatientMedicalHistory {
  // Shared by records and the services ordered from them, so the ordering room reads exactly like
  // the record's room.
  const examRoom = 'Phòng Khám: Nội 2';
  // Names the room of record 2650102 and the place where its X-ray was done.
  const xray = 'Phòng X-quang số 1';
  // Used in both the November and the June 2025 visits, so renaming it alters two visits.
  const lab = 'Phòng lấy mẫu xét nghiệm';
  // The unpadded form. Only record 2650101 adds spaces around it, while the services carry it as
  // it stands here.
  const doctor = 'BS. Trần Minh Đức';
  // Visits run from newest to oldest, 20251120 down to 20241228; put a new one in its place by
  // date, as nothing sorts them here.
  return {
    visits: [
      {
        patientRecordID: 1580342,
        ngayVao: '20251120',
        ngayRa: '20251120',
        mListMedicalRecord: [
          // The HIS pads some names with spaces.
          record(
            2650101,
            {
              bacSiDieuTriName: `  ${doctor} `,
              loaiBenhAn: 'Khám Bệnh',
              tenKhoa: 'Khoa Khám Bệnh',
              tenPhong: examRoom,
            },
            '20251120',
            HYPERTENSION,
          ),
          record(
            2650102,
            {
              bacSiDieuTriName: 'BS. Nguyễn Thị Hạnh',
              loaiBenhAn: 'Khám Bệnh',
              tenKhoa: 'Khoa Chẩn đoán hình ảnh',
              tenPhong: xray,
            },
            '20251120',
            HYPERTENSION,
          ),
          record(
            2650103,
            {
              bacSiDieuTriName: doctor,
              loaiBenhAn: 'Khám Bệnh',
              tenKhoa: 'Khoa Khám Bệnh',
              tenPhong: examRoom,
            },
            '20251120',
            HYPERTENSION,
          ),
        ],
      },
      // A visit the HIS opened but never recorded anything in.
      { patientRecordID: 1579800, ngayVao: '20250915', ngayRa: '20250915', mListMedicalRecord: [] },
      {
        patientRecordID: 1578011,
        ngayVao: '20250603',
        ngayRa: '20250603',
        mListMedicalRecord: [
          record(
            2630550,
            {
              bacSiDieuTriName: 'BS. Lê Thu Hà',
              loaiBenhAn: 'Điều trị ngoại trú',
              tenKhoa: 'Khoa Tim mạch',
              tenPhong: 'Phòng khám Tim mạch 1',
            },
            '20250603',
            HEART,
          ),
          record(
            2630551,
            {
              bacSiDieuTriName: 'BS. Lê Thu Hà',
              loaiBenhAn: 'Điều trị ngoại trú',
              tenKhoa: 'Khoa Xét nghiệm',
              tenPhong: lab,
            },
            '20250603',
            HEART,
          ),
        ],
      },
      {
        patientRecordID: 1571230,
        ngayVao: '20241228',
        ngayRa: '20241229',
        mListMedicalRecord: [
          record(
            2601187,
            {
              bacSiDieuTriName: 'BS. Phạm Quốc Hưng',
              loaiBenhAn: 'Cấp cứu',
              tenKhoa: 'Khoa Cấp cứu',
              tenPhong: 'Phòng cấp cứu 3',
            },
            '20241228',
            HEAD_INJURY,
          ),
        ],
      },
    ],
    services: [
      service({
        medicalRecordID: 2650102,
        treatmentID: 880101,
        serviceName: 'Chụp X-quang ngực thẳng',
        loaiPhieu: SERVICE_TYPES.imaging,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: xray,
        bacSiChiDinh: doctor,
        ngayChiDinh: '202511200915',
        ngayKetQua: '20251120100500',
        result: [
          'Kỹ thuật: chụp X-quang ngực thẳng tư thế đứng.',
          'Bóng tim không to, chỉ số tim – lồng ngực 0,48.',
          'Hai phế trường sáng đều, không thấy tổn thương khu trú.',
          'Góc sườn hoành hai bên nhọn.',
          'Kết luận: hình ảnh X-quang ngực trong giới hạn bình thường.',
        ],
      }),
      service({
        medicalRecordID: 2650102,
        treatmentID: 880102,
        serviceName: 'Siêu âm ổ bụng tổng quát',
        loaiPhieu: SERVICE_TYPES.imaging,
        trangThai: SERVICE_STATUS.cancelled,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: 'Phòng siêu âm số 2',
        bacSiChiDinh: doctor,
        ngayChiDinh: '20251120094530',
        ngayKetQua: '',
        result: null,
      }),
      service({
        medicalRecordID: 2650101,
        treatmentID: 880201,
        serviceName: 'Tổng phân tích tế bào máu ngoại vi',
        loaiPhieu: SERVICE_TYPES.test,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: lab,
        bacSiChiDinh: doctor,
        ngayChiDinh: '20251120083000',
        ngayKetQua: '202511200945',
        result: [
          'Số lượng hồng cầu (RBC): 4,82 T/L (4,2 – 5,4)',
          'Huyết sắc tố (HGB): 142 g/L (130 – 170)',
          'Số lượng bạch cầu (WBC): 7,1 G/L (4,0 – 10,0)',
          'Số lượng tiểu cầu (PLT): 256 G/L (150 – 400)',
          'Kết luận: các chỉ số trong giới hạn bình thường.',
        ],
      }),
      service({
        medicalRecordID: 2650101,
        treatmentID: 880202,
        serviceName: 'Định lượng Glucose máu',
        loaiPhieu: SERVICE_TYPES.test,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: lab,
        bacSiChiDinh: doctor,
        ngayChiDinh: '202511200830',
        ngayKetQua: '20251120094500',
        result: ['Glucose máu lúc đói: 5,6 mmol/L (3,9 – 6,4)', 'Kết luận: bình thường.'],
      }),
      service({
        medicalRecordID: 2650103,
        treatmentID: 880203,
        serviceName: 'Định lượng HbA1c',
        loaiPhieu: SERVICE_TYPES.test,
        trangThai: SERVICE_STATUS.waiting,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: lab,
        bacSiChiDinh: doctor,
        ngayChiDinh: '202511200831',
        ngayKetQua: '',
        result: null,
      }),
      service({
        medicalRecordID: 2650103,
        treatmentID: 880301,
        serviceName: 'Đơn thuốc ngoại trú',
        loaiPhieu: SERVICE_TYPES.prescription,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: 'Nhà thuốc bệnh viện',
        bacSiChiDinh: doctor,
        ngayChiDinh: '202511201030',
        ngayKetQua: '202511201040',
        result: [
          '1. Amlodipin 5 mg – 30 viên. Sáng uống 1 viên sau ăn.',
          '2. Losartan 50 mg – 30 viên. Sáng uống 1 viên.',
          '3. Atorvastatin 10 mg – 30 viên. Tối uống 1 viên.',
          'Lời dặn: ăn nhạt, hạn chế rượu bia, tái khám sau 30 ngày.',
        ],
        chunked: true,
      }),
      // A form the tablet does not show in any section.
      service({
        medicalRecordID: 2650101,
        treatmentID: 880401,
        serviceName: 'Điện tim thường',
        loaiPhieu: SERVICE_TYPES.procedure,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HYPERTENSION,
        tenKhoaChiDinh: 'Khoa Khám Bệnh',
        tenPhongChiDinh: examRoom,
        tenPhongThucHien: 'Phòng điện tim',
        bacSiChiDinh: doctor,
        ngayChiDinh: '202511200850',
        ngayKetQua: '202511200900',
        result: ['Nhịp xoang đều, tần số 76 lần/phút.', 'Kết luận: điện tim bình thường.'],
      }),
      service({
        medicalRecordID: 2630551,
        treatmentID: 870201,
        serviceName: 'Định lượng Cholesterol toàn phần',
        loaiPhieu: SERVICE_TYPES.test,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HEART,
        tenKhoaChiDinh: 'Khoa Tim mạch',
        tenPhongChiDinh: 'Phòng khám Tim mạch 1',
        tenPhongThucHien: lab,
        bacSiChiDinh: 'BS. Lê Thu Hà',
        ngayChiDinh: '202506030805',
        ngayKetQua: '202506030930',
        result: ['Cholesterol toàn phần: 5,9 mmol/L (< 5,2)', 'Kết luận: tăng nhẹ.'],
      }),
      service({
        medicalRecordID: 2630550,
        treatmentID: 870301,
        serviceName: 'Đơn thuốc điều trị ngoại trú',
        loaiPhieu: SERVICE_TYPES.prescription,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HEART,
        tenKhoaChiDinh: 'Khoa Tim mạch',
        tenPhongChiDinh: 'Phòng khám Tim mạch 1',
        tenPhongThucHien: 'Nhà thuốc bệnh viện',
        bacSiChiDinh: 'BS. Lê Thu Hà',
        ngayChiDinh: '20250603101500',
        ngayKetQua: '202506031030',
        result: [
          '1. Nitroglycerin 2,5 mg – 30 viên. Ngậm dưới lưỡi khi đau ngực.',
          '2. Aspirin 81 mg – 30 viên. Sáng uống 1 viên sau ăn.',
        ],
      }),
      service({
        medicalRecordID: 2601187,
        treatmentID: 860101,
        serviceName: 'Chụp CT sọ não không tiêm thuốc cản quang',
        loaiPhieu: SERVICE_TYPES.imaging,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: HEAD_INJURY,
        tenKhoaChiDinh: 'Khoa Cấp cứu',
        tenPhongChiDinh: 'Phòng cấp cứu 3',
        tenPhongThucHien: 'Phòng chụp CT',
        bacSiChiDinh: 'BS. Phạm Quốc Hưng',
        ngayChiDinh: '202412282140',
        ngayKetQua: '202412282215',
        result: [
          'Không thấy hình ảnh chảy máu nội sọ.',
          'Đường giữa không di lệch.',
          'Kết luận: chưa phát hiện tổn thương nội sọ.',
        ],
      }),
    ],
  };
}

/**
 * The smallest complete history: one visit, one record and one returned service, linked by record
 * number 2655010.
 */
function bn0002(): PatientMedicalHistory {
  // All three stamps of the service have 12 digits, so this patient does not exercise the form
  // with seconds.
  return {
    visits: [
      {
        patientRecordID: 1581001,
        ngayVao: '20251005',
        ngayRa: '20251005',
        mListMedicalRecord: [
          record(
            2655010,
            {
              bacSiDieuTriName: 'BS. Đỗ Minh Châu',
              loaiBenhAn: 'Khám Bệnh',
              tenKhoa: 'Khoa Tiêu hóa',
              tenPhong: 'Phòng khám Tiêu hóa 1',
            },
            '20251005',
            GASTRITIS,
          ),
        ],
      },
    ],
    services: [
      service({
        medicalRecordID: 2655010,
        treatmentID: 890201,
        serviceName: 'Test thở tìm Helicobacter pylori',
        loaiPhieu: SERVICE_TYPES.test,
        trangThai: SERVICE_STATUS.returned,
        diagnosis: GASTRITIS,
        tenKhoaChiDinh: 'Khoa Tiêu hóa',
        tenPhongChiDinh: 'Phòng khám Tiêu hóa 1',
        tenPhongThucHien: 'Phòng thăm dò chức năng',
        bacSiChiDinh: 'BS. Đỗ Minh Châu',
        ngayChiDinh: '202510050900',
        ngayKetQua: '202510051000',
        result: ['Kết quả: âm tính.'],
      }),
    ],
  };
}

/** By patient code in upper case. BN0003 gets a body without the list, BN0004 an empty one. */
export function demoMedicalHistory(): Map<string, PatientMedicalHistory> {
  // Keys match exactly, so a caller must upper-case a typed code first: "bn0001" finds nothing. A
  // code not listed yields undefined from get, which differs from BN0003, whose entry exists but
  // whose visits are undefined. Each call builds new lists, so changing one result leaves later
  // ones alone.
  return new Map([
    ['BN0001', bn0001()],
    ['BN0002', bn0002()],
    ['BN0003', { visits: undefined, services: [] }],
    ['BN0004', { visits: [], services: [] }],
  ]);
}
