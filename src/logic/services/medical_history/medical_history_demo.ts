import { MedicalHistoryItemModel } from '@/data_access/models/medical_history/medical_history_item_model';
import { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';

/** The one made-up visit the history page shows while nobody is logged in. */
export const DEMO_VISIT = new MedicalHistoryModel({
  patientRecordID: 1579114,
  startDate: '20251209',
  listMedicalRecord: [
    new MedicalHistoryItemModel({
      medicalRecordID: 2645928,
      doctorName: 'BS. Nguyễn Văn A',
      patientType: 'Khám Bệnh',
      departmentName: 'Khoa Khám Bệnh',
      roomName: 'Phòng Khám: Nội 3',
    }),
  ],
});
