import doctorFemale from './assets/doctor_female.svg';
import doctorMale from './assets/doctor_male.svg';
import icHospitalFee from './assets/ic_hospital_fee.svg';
import icLocation from './assets/ic_location.svg?raw';
import icNote3 from './assets/ic_note_3.svg';
import icPatient from './assets/ic_patient.svg?raw';

/** Icons drawn in a tint (`AssetIcon`): their SVG text. */
export const UtilitiesIcons = { location: icLocation, patient: icPatient } as const;

export const UtilitiesImages = {
  note: icNote3,
  hospitalFee: icHospitalFee,
  doctorMale,
  doctorFemale,
} as const;

/** An image in its own colours. */
export function PlainIcon({ src, size }: { src: string; size: number }) {
  // The empty alt and aria-hidden keep screen readers silent; flexShrink 0 keeps the size beside
  // long text.
  return <img src={src} alt="" aria-hidden width={size} height={size} style={{ flexShrink: 0 }} />;
}
