import type { DemoData } from '../data';
import type { InpatientData } from '../data/inpatient';

// Content a careless or compromised backend could send: markup and script in every text,
// addresses of other schemes, texts of a megabyte, dates at both ends of the calendar.
// A script that ran would set this window property; the program must leave it unset.
export const HOSTILE_FLAG = '__hostileRan';

const RUN = `window.${HOSTILE_FLAG}=1`;
export const HOSTILE_MARKUP = `<img src=x onerror="${RUN}"><script>${RUN}</script><b>đậm</b>`;
export const HOSTILE_ADDRESSES = [
  `javascript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  `JaVaScRiPt:${RUN}`,
];
/** One word with no place to break it: the line breaker's worst case. */
export const HOSTILE_LONG_WORD = 'Ư'.repeat(100_000);
/** An order line of 200,000 letters without a space. */
export const HOSTILE_LONG_ORDER = 'Ư'.repeat(200_000);
/** About a megabyte of text with spaces. */
export const HOSTILE_MEGABYTE = 'Bệnh viện '.repeat(80_000);
export const HOSTILE_DATES = ['0001-01-01T00:00:00', '9999-12-31T23:59:59'];

/** Replaces the notifications, links and patient names with hostile ones. */
export function makeHostile(data: DemoData): void {
  data.notifications = [
    {
      id: 901,
      loai: 'BenhVien',
      tieuDe: HOSTILE_MARKUP,
      noiDung: HOSTILE_LONG_WORD,
      mucDo: 'khan-cap',
      thoiGian: HOSTILE_DATES[1],
      daDoc: false,
    },
    {
      id: 902,
      loai: HOSTILE_MARKUP,
      tieuDe: HOSTILE_MEGABYTE,
      noiDung: `${HOSTILE_MARKUP} ${HOSTILE_ADDRESSES[0]}`,
      mucDo: HOSTILE_MARKUP,
      thoiGian: HOSTILE_DATES[0],
      daDoc: false,
    },
  ];
  data.links = HOSTILE_ADDRESSES.map((address, i) => ({
    title: i === 0 ? HOSTILE_MARKUP : i === 1 ? HOSTILE_MEGABYTE : `Liên kết ${i}`,
    url: address,
    iconPath: HOSTILE_ADDRESSES[(i + 1) % HOSTILE_ADDRESSES.length],
    displayOrder: i,
  }));
  for (const patient of data.patients.values()) {
    const profile = patient.profile;
    profile.patientName = HOSTILE_MARKUP;
    profile.firstName = HOSTILE_MARKUP;
    profile.lastName = HOSTILE_LONG_WORD;
    profile.diaChi = HOSTILE_MEGABYTE;
    profile.ngaySinh = HOSTILE_DATES[0]!;
    profile.hanThe = HOSTILE_DATES[1]!;
  }
  data.update = { ...data.update, description: `${HOSTILE_MARKUP} ${HOSTILE_LONG_WORD}` };
  data.hostile = true;
}

/** The stays' notes and orders with hostile texts, when the mode is on. */
export function hostileStays(data: DemoData, stays: InpatientData): InpatientData {
  if (!data.hostile) return stays;
  for (const record of stays.byPatient.values()) {
    if (!('refused' in record.admission)) {
      record.admission.bacSy = HOSTILE_MARKUP;
      record.admission.khoa = HOSTILE_LONG_WORD;
      record.admission.buongBenh = HOSTILE_LONG_WORD;
      record.admission.giuongBenh = HOSTILE_MEGABYTE;
    }
    for (const note of record.visit?.treatments ?? []) {
      note.dienBien = HOSTILE_LONG_WORD;
      note.chanDoan = HOSTILE_MARKUP;
      note.ylenh = `- ${HOSTILE_LONG_ORDER}\n${HOSTILE_MEGABYTE}`;
    }
    if (record.visit) record.visit.discharge.ylenh = HOSTILE_MARKUP;
  }
  return stays;
}
