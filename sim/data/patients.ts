/*
 * Supplies the demo accounts, each pairing a password with the profile sent after login. Nearly
 * everything is literal text in the mixed formats a client has to cope with; only the age is
 * computed, from the birth date and the hospital's current calendar day. The ages are therefore
 * fixed when the list is built, and a list kept past a birthday still shows the old one.
 */
import { wallClockOf } from '../core/hospital_time';

/** A patient's profile exactly as the hospital backend sends it in the login answer. */
export interface PatientProfile {
  /**
   * Equal to userName in each account, and the same code that keys the demo histories, so renaming
   * a patient means changing those too.
   */
  patientCode: string;
  /**
   * Typed in, not calculated. For BN0001, 68 kg at 1.70 m gives 68 / 2.89, about 23.5; adjust it
   * when changing weight or height.
   */
  bmi: string;
  weight: string;
  /** Functional department code; the HIS sometimes sends it with a fraction. */
  khoaChucNang: number;
  /**
   * Centimetres as text, while the examination records hold height as a number.
   */
  chieuCao: string;
  danToc: string;
  diaChi: string;
  phoneNumber: string;
  email: string;
  gioiTinh: string;
  /**
   * Comes as an ISO date and time or as dd/MM/yyyy, so a parser must accept both: "30/06/2026" has
   * no month 30.
   */
  hanThe: string;
  kcbbd: string;
  /**
   * Midnight without a time zone. Read it as a calendar date, since converting between zones could
   * move it to the day before.
   */
  ngaySinh: string;
  ngheNghiep: string;
  nhomMau: string;
  noiLamViec: string;
  quocGia: string;
  soTheBHYT: string;
  tienSuBanThan: string;
  tienSuGiaDinh: string;
  tonGiao: string;
  /**
   * Whole years as text, produced by ageOf from a separate copy of the birth date. Correct both
   * when ngaySinh changes.
   */
  tuoi: string;
  /**
   * A UUID, distinct from the numeric text in patientId; the two are not interchangeable.
   */
  id: string;
  userName: string;
  /**
   * Holds the family and middle names together; joined to firstName by a space it gives
   * patientName.
   */
  lastName: string;
  firstName: string;
  patientId: string;
  patientName: string;
}

/**
 * The password stays beside the profile rather than in it, so the profile can be sent whole
 * without exposing it.
 */
export interface DemoPatient {
  password: string;
  profile: PatientProfile;
}

/** Age in whole years today, as the HIS computes it for the profile. */
function ageOf(isoBirthDate: string, today = new Date()): string {
  // Only the first ten characters count, so a date with or without a time works. It must be
  // yyyy-MM-dd: a dd/MM/yyyy value has no hyphen to split on and would end as "NaN". The cast only
  // satisfies the compiler and checks nothing.
  const [year, month, day] = isoBirthDate.slice(0, 10).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  // Taken through the hospital's clock, so the machine's own time zone does not decide which day
  // it is.
  const now = wallClockOf(today);
  let age = now.year - year;
  // The year difference is one too high until the birthday arrives. For 1968-03-15, 14 March 2026
  // gives 58 - 1 = 57, and 15 March gives 58.
  if (now.month < month || (now.month === month && now.day < day)) age -= 1;
  return String(age);
}

/**
 * Builds new objects on each call, so edits to one returned list do not reach the next.
 */
export function demoPatients(): DemoPatient[] {
  return [
    {
      password: '123456',
      profile: {
        patientCode: 'BN0001',
        bmi: '23.5',
        weight: '68',
        // Fractional on purpose: the program must cut it to 12.
        khoaChucNang: 12.7,
        chieuCao: '170',
        danToc: 'Kinh',
        diaChi: 'Số 12 ngõ 45 Trần Duy Hưng, phường Trung Hòa, quận Cầu Giấy, Hà Nội',
        phoneNumber: '0912345678',
        email: 'nguyenvanan68@gmail.com',
        gioiTinh: 'Nam',
        hanThe: '2026-12-31T00:00:00',
        kcbbd: '01031 - Trạm Y tế phường Trung Hòa',
        ngaySinh: '1968-03-15T00:00:00',
        ngheNghiep: 'Kỹ sư xây dựng',
        nhomMau: 'O+',
        noiLamViec: 'Công ty Cổ phần Xây dựng Thăng Long',
        quocGia: 'Việt Nam',
        soTheBHYT: 'DN4010112345678',
        tienSuBanThan: 'Tăng huyết áp độ 1, đang dùng Amlodipin 5 mg mỗi sáng',
        tienSuGiaDinh: 'Bố mắc đái tháo đường type 2',
        tonGiao: 'Không',
        tuoi: ageOf('1968-03-15'),
        id: '3f6b2a1e-8c4d-4b7a-9e21-5d0c7a1b2e01',
        userName: 'BN0001',
        lastName: 'Nguyễn Văn',
        firstName: 'An',
        patientId: '240001',
        patientName: 'Nguyễn Văn An',
      },
    },
    {
      password: '123456',
      profile: {
        patientCode: 'BN0002',
        bmi: '21.1',
        weight: '52',
        khoaChucNang: 8,
        chieuCao: '157',
        danToc: 'Kinh',
        diaChi: 'Số 8 phố Kim Mã, phường Kim Mã, quận Ba Đình, Hà Nội',
        phoneNumber: '0987654321',
        email: 'binh.tranthi@yahoo.com.vn',
        gioiTinh: 'Nữ',
        // The HIS also writes dates as dd/MM/yyyy.
        hanThe: '30/06/2026',
        kcbbd: '01007 - Trạm Y tế phường Kim Mã',
        ngaySinh: '1979-11-02T00:00:00',
        ngheNghiep: 'Giáo viên',
        nhomMau: 'A+',
        noiLamViec: 'Trường THCS Nguyễn Trãi',
        quocGia: 'Việt Nam',
        soTheBHYT: 'GD4010198765432',
        tienSuBanThan: 'Viêm dạ dày mạn tính; dị ứng Penicillin',
        tienSuGiaDinh: 'Mẹ bị tăng huyết áp',
        tonGiao: 'Công giáo',
        tuoi: ageOf('1979-11-02'),
        id: '7a1c9e44-2b3f-4f18-8d6a-0e5b4c3d2a02',
        userName: 'BN0002',
        lastName: 'Trần Thị',
        firstName: 'Bình',
        patientId: '240002',
        patientName: 'Trần Thị Bình',
      },
    },
    {
      password: 'abc@123',
      profile: {
        patientCode: 'BN0003',
        bmi: '24.8',
        weight: '76',
        khoaChucNang: 5,
        chieuCao: '175',
        danToc: 'Kinh',
        diaChi: 'Thôn Đông, xã Tiên Dương, huyện Đông Anh, Hà Nội',
        phoneNumber: '0368123456',
        email: '',
        gioiTinh: 'Nam',
        hanThe: '2025-12-31T00:00:00',
        kcbbd: '01120 - Trung tâm Y tế huyện Đông Anh',
        ngaySinh: '1990-07-21T00:00:00',
        ngheNghiep: 'Lái xe',
        nhomMau: 'B+',
        noiLamViec: 'Hợp tác xã Vận tải Đông Anh',
        quocGia: 'Việt Nam',
        soTheBHYT: 'HC4010155554444',
        tienSuBanThan: 'Gãy xương cẳng chân trái năm 2015, đã mổ kết hợp xương',
        tienSuGiaDinh: '',
        tonGiao: 'Phật giáo',
        tuoi: ageOf('1990-07-21'),
        id: 'c2d8f0a3-6e71-4a59-b3c4-9f8e7d6c5b03',
        userName: 'BN0003',
        lastName: 'Lê Hoàng',
        firstName: 'Cường',
        patientId: '240003',
        patientName: 'Lê Hoàng Cường',
      },
    },
    {
      password: '123456',
      profile: {
        patientCode: 'BN0004',
        bmi: '19.6',
        weight: '45',
        khoaChucNang: 3,
        chieuCao: '151',
        danToc: 'Tày',
        diaChi: 'Tổ 5, phường Sông Bằng, thành phố Cao Bằng, Cao Bằng',
        phoneNumber: '0209385112',
        email: '',
        gioiTinh: 'Nữ',
        hanThe: '2027-03-31T00:00:00',
        kcbbd: '04001 - Bệnh viện Đa khoa tỉnh Cao Bằng',
        ngaySinh: '1951-01-09T00:00:00',
        ngheNghiep: 'Hưu trí',
        nhomMau: 'AB+',
        noiLamViec: '',
        quocGia: 'Việt Nam',
        soTheBHYT: 'HT3040112223333',
        tienSuBanThan: 'Đái tháo đường type 2 đã 10 năm; suy tim độ II',
        tienSuGiaDinh: 'Chị gái mắc đái tháo đường',
        tonGiao: 'Không',
        tuoi: ageOf('1951-01-09'),
        id: '9e0f1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a04',
        userName: 'BN0004',
        lastName: 'Phạm Thị',
        firstName: 'Dung',
        patientId: '240004',
        patientName: 'Phạm Thị Dung',
      },
    },
  ];
}
