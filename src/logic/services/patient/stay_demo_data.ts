// What the in-patient pages show while nobody is logged in. The examination and medicine
// demos are dated from the moment they are drawn, so the stay always looks current.

import { lightFormat } from 'date-fns';
import { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import type { TreatData } from './stay_loads';

export const DEMO_DOCTOR = 'Nguyễn Văn Minh';
export const DEMO_NURSE = 'Trần Thị Lan';

const FOUR_DAYS_MS = 345_600_000;

/** Local date-time as the HIS writes it: ISO 8601 without a zone. */
function hisDateTime(date: Date): string {
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss");
}

function note(props: Partial<TreatmentModel> & { ngayYlenh: string }): TreatmentModel {
  return new TreatmentModel({
    dienBien: null,
    chanDoan: null,
    khoa: null,
    giuongBenh: null,
    bacSyRaYlenh: null,
    ylenh: null,
    ...props,
  });
}

/** Examination page: admitted four days ago, one note today, no card, no discharge. */
export function demoTreatData(now: Date): TreatData {
  return {
    info: new InPatientInfoModel({
      idLuotKham: '',
      ngayVaoVien: hisDateTime(new Date(now.getTime() - FOUR_DAYS_MS)),
      ngayRaVien: null,
      khoa: 'Nội tổng hợp',
      bacSy: DEMO_DOCTOR,
      dieuDuong: DEMO_NURSE,
      giuongBenh: '12',
      buongBenh: '305',
      soBenhAn: 'BA000000',
    }),
    discharge: null,
    insurance: null,
    treatments: [
      note({
        ngayYlenh: hisDateTime(now),
        dienBien: 'Người bệnh tỉnh, tiếp xúc tốt',
        chanDoan: 'Theo dõi sau điều trị',
        ylenh: 'Theo dõi dấu hiệu sinh tồn',
      }),
    ],
  };
}

/** Medicine page: today's note with three orders. */
export function demoLatestTreatment(now: Date): TreatmentModel {
  return note({
    ngayYlenh: hisDateTime(now),
    bacSyRaYlenh: DEMO_DOCTOR,
    ylenh: ['Đo dấu hiệu sinh tồn', 'Bác sĩ khám, đi buồng', 'Xét nghiệm máu'].join('\n'),
  });
}

/** Utilities page: a fixed past stay. */
export function demoUtilitiesAdmission(): InPatientInfoModel {
  return new InPatientInfoModel({
    idLuotKham: 'LK20260926001',
    ngayVaoVien: '2026-09-20',
    ngayRaVien: '2026-09-25',
    khoa: 'Khoa Nội tổng hợp',
    bacSy: DEMO_DOCTOR,
    dieuDuong: DEMO_NURSE,
    giuongBenh: 'G12',
    buongBenh: 'Phòng 301',
    soBenhAn: 'BA202600123',
  });
}

export function demoUtilitiesCard(): HealthInsuranceModel {
  return new HealthInsuranceModel({
    id: '',
    soTheBhyt: '0123456789',
    diaChiTheBhyt: 'Hà Nội',
    hanSuDungTuNgay: '2022-01-01',
    hanSuDungDenNgay: '2026-01-01',
    ngayCap: null,
  });
}
