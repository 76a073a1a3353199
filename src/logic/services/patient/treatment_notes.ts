import { type TreatmentModel, treatmentDay } from '@/data_access/models/patient/treatment_model';

/**
 * The orders of a note, one per line. Doctors mark lines with "-", "•", "+" or "*" and
 * leave blank lines between groups; neither belongs in a checklist row.
 */
export function splitOrders(ylenh: string | null | undefined): string[] {
  return (ylenh ?? '')
    .split(/[\r\n]+/)
    .map((piece) => piece.replace(/^[-•+*\s]+/, '').trim())
    .filter((piece) => piece !== '');
}

/** A note text for the treatment log: the HIS editor's doubled Windows line breaks made single. */
export function noteLineValue(text: string | null | undefined): string {
  return (text ?? '').replaceAll('\r\n\r\n', '\r\n').trim();
}

export interface TreatmentDayGroup {
  /** "yyyy-MM-dd" (or the whole text of a shorter date). */
  day: string;
  /** In the order of the list they came in. */
  notes: TreatmentModel[];
}

/** Notes grouped by calendar day, newest day first. */
export function groupTreatmentsByDay(treatments: readonly TreatmentModel[]): TreatmentDayGroup[] {
  const groups = new Map<string, TreatmentModel[]>();
  for (const note of treatments) {
    const day = treatmentDay(note);
    const group = groups.get(day);
    if (group === undefined) groups.set(day, [note]);
    else group.push(note);
  }
  return [...groups]
    .map(([day, notes]) => ({ day, notes }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}
