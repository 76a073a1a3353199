/*
 * Builds a fixed set of hospital and department notices whose times are counted back from one
 * given moment. Each age in minutes is subtracted from that moment and formatted by the shared
 * hospital time helper, so the list looks recent whenever it is built.
 */
import { hospitalIso } from '../core/hospital_time';

// The hospital's notifications for a tablet, oldest first as the backend lists them, with
// times relative to the moment the demo data is built.

export interface DemoNotification {
  /**
   * Numbers and strings such as "TB-101" are mixed, so compare ids without assuming a type.
   */
  id?: unknown;
  loai?: string;
  tieuDe?: string;
  noiDung?: string;
  mucDo?: string;
  thoiGian?: string;
  daDoc?: boolean;
}

const MINUTE = 60_000;

export function demoNotifications(now: Date = new Date()): DemoNotification[] {
  // For 180 minutes it subtracts 180 × 60,000 = 10,800,000 ms, three hours.
  const ago = (minutes: number): string => hospitalIso(new Date(now.getTime() - minutes * MINUTE));
  // Nothing sorts this list: keep the ages falling, from 1440 to 10 minutes.
  return [
    {
      id: 104,
      loai: 'BenhVien',
      tieuDe: 'Tin tức sức khỏe',
      noiDung: 'Ăn đủ rau xanh và uống đủ nước giúp cơ thể nhanh hồi phục sau phẫu thuật.',
      // No level: the tablet reads it as "thong-tin".
      thoiGian: ago(24 * 60),
      daDoc: true,
    },
    {
      id: 105,
      loai: 'BenhVien',
      tieuDe: 'Giờ thăm người bệnh',
      noiDung:
        'Giờ thăm: 11:00–13:00 và 17:00–20:00 hằng ngày. Mỗi người bệnh tối đa 2 người thăm.',
      mucDo: 'thong-tin',
      thoiGian: ago(180),
      daDoc: false,
    },
    {
      id: 'TB-101',
      loai: 'Khoa',
      tieuDe: 'Lịch khám của bác sĩ',
      noiDung:
        'Bác sĩ điều trị sẽ đi buồng lúc 08:30 sáng mai. Người bệnh vui lòng có mặt tại giường.',
      mucDo: 'thong-tin',
      thoiGian: ago(120),
      daDoc: false,
    },
    {
      id: 'TB-102',
      loai: 'Khoa',
      tieuDe: 'Nhắc uống thuốc',
      noiDung: 'Đến giờ uống thuốc buổi trưa theo y lệnh. Hỏi điều dưỡng nếu cần hỗ trợ.',
      mucDo: 'quan-trong',
      thoiGian: ago(40),
      daDoc: false,
    },
    {
      id: 106,
      loai: 'BenhVien',
      tieuDe: 'Tạm ngưng cấp nước nóng',
      noiDung: 'Khu B tạm ngưng cấp nước nóng từ 14:00 đến 16:00 hôm nay để bảo trì.',
      mucDo: 'khan',
      thoiGian: ago(10),
      daDoc: false,
    },
  ];
}
