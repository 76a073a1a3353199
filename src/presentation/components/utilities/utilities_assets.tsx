/*
 * Gathers the pictures of the utilities page under one set of names and draws one of them as a
 * square, decorative image.
 */
import doctorFemale from './assets/doctor_female.svg';
import doctorMale from './assets/doctor_male.svg';
import icHospitalFee from './assets/ic_hospital_fee.svg';
import icLocation from './assets/ic_location.svg';
import icNote3 from './assets/ic_note_3.svg';
import icPatient from './assets/ic_patient.svg';

export const UtilitiesImages = {
  location: icLocation,
  note: icNote3,
  patient: icPatient,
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
