// The enrolment's steps: the code, the four place levels loaded one from the other, and
// the submission. Work that ends after the screen has closed changes nothing.
import { type RefObject, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { createLog } from '@/common/helpers/log';
import type { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { errorDetail } from '@/logic/services/failure';
import { MdmLookupError } from '@/logic/services/mdm/mdm_enrolment';
import { MdmStaffService } from '@/logic/services/mdm/mdm_staff_service';
import { EMPTY_LEVEL, type EnrollLevel, levelValue } from './enroll_level';

const log = createLog('mdm-enroll');

/**
 * A tuple of fixed length, so `submit` can take out four levels without undefined ones. Code that
 * loops over the levels counts up to this same 4, as does the list of tickets.
 */
export type Levels = readonly [EnrollLevel, EnrollLevel, EnrollLevel, EnrollLevel];
const NO_LEVELS: Levels = [EMPTY_LEVEL, EMPTY_LEVEL, EMPTY_LEVEL, EMPTY_LEVEL];

/** `shown`: false once the screen has closed. */
export function useEnrollFlow(shown: RefObject<boolean>) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [note, setNote] = useState('');
  const [levels, setLevels] = useState<Levels>(NO_LEVELS);
  const [scanning, setScanning] = useState(false);
  const [codeReady, setCodeReady] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [resultText, setResultText] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [applyingCode, setApplyingCode] = useState(false);
  // One ticket per level: a load started before the level was reset changes nothing.
  const tickets = useRef([0, 0, 0, 0]);
  // Refs and not state, because they change at once: a second call made before the next render
  // would still see the old `applyingCode` or `submitting` and start a second request.
  const applying = useRef(false);
  const sending = useRef(false);

  // Works on the current levels and not on those of the render, so several changes in a row build
  // on each other. `map` returns a plain array type, hence the cast back to the tuple.
  const setLevel = (index: number, change: (level: EnrollLevel) => EnrollLevel) =>
    setLevels((current) => current.map((l, i) => (i === index ? change(l) : l)) as never);

  /** Empties the level at `from` and every level under it. */
  const resetFrom = (from: number) => {
    // Raising the tickets makes loads still running for these levels stale; without it a late
    // answer would fill a level that has just been emptied.
    for (let i = from; i < 4; i += 1) tickets.current[i] = (tickets.current[i] ?? 0) + 1;
    setLevels((current) => current.map((l, i) => (i >= from ? EMPTY_LEVEL : l)) as never);
  };

  const load = async (index: number, lookup: () => Promise<MdmOption[]>) => {
    // Example for departments: picking hospital A resets ticket 1 from 0 to 1 and its load takes
    // 2. Picking B resets it to 3 and loads with 4. When A's answer arrives, 2 no longer equals 4
    // and it is dropped, whichever answer comes first.
    const ticket = (tickets.current[index] ?? 0) + 1;
    tickets.current[index] = ticket;
    setLevel(index, (l) => ({ ...l, loading: true }));
    let options: MdmOption[] = [];
    // Stays true unless the lookup returns at least one option, so an error and an empty list both
    // lead to typing the name.
    let failed = true;
    let refusal: string | null = null;
    try {
      options = await lookup();
      failed = options.length === 0;
    } catch (error) {
      // No list: the staff type the name instead, unless the code itself was refused.
      if (error instanceof MdmLookupError && error.refused) refusal = error.message;
      else log.info(`place list ${index} unavailable`, errorDetail(error));
    }
    // Must come before any state change, including the refusal: a stale load may not throw the
    // user back to the code step.
    if (!shown.current || tickets.current[index] !== ticket) return;
    if (refusal !== null) {
      refuseCode(refusal);
      return;
    }
    setLevel(index, (l) => ({ ...l, options, failed, loading: false }));
  };

  /** Back to the code step: names typed for a refused code would be refused too. */
  const refuseCode = (message: string) => {
    // Clears all four levels and invalidates their loads, while the code and the note keep their
    // text.
    resetFrom(0);
    setCodeReady(false);
    setDone(false);
    setResultText(message);
  };

  const applyCode = async (text: string) => {
    if (applying.current) return;
    applying.current = true;
    setScanning(false);
    // Places belong to the code they were loaded with, so they are emptied before the new code is
    // even checked.
    resetFrom(0);
    setResultText(null);
    setApplyingCode(true);
    const applied = await MdmStaffService.applyCode(text);
    applying.current = false;
    if (!shown.current) return;
    setApplyingCode(false);
    setCode(applied.token);
    if (!applied.ok) {
      refuseCode(applied.message);
      return;
    }
    setCodeReady(applied.token !== '');
    const options = applied.hospitals ?? [];
    // A null list marks the level as failed. An empty one does not, yet `isManual` treats both
    // alike once loading is false, so the hospital can be typed in either case.
    setLevel(0, (l) => ({ ...l, options, failed: applied.hospitals === null, loading: false }));
  };

  const pick = (index: number, option: MdmOption) => {
    // Everything under the picked level belonged to the previous choice. Picking a department
    // (index 1) empties room and bed, but keeps the hospital. This has to precede `load`, whose
    // ticket the reset would otherwise make stale.
    resetFrom(index + 1);
    setLevel(index, (l) => ({ ...l, selected: option }));
    const mdm = MdmStaffService.mdm;
    // Each pick loads the next level down by the picked id; a bed (index 3) has nothing under it
    // and loads nothing.
    if (index === 0) void load(1, () => mdm.listDepartments(option.id));
    else if (index === 1) void load(2, () => mdm.listRooms(option.id));
    else if (index === 2) void load(3, () => mdm.listBeds(option.id));
  };

  const submit = async () => {
    if (sending.current) return;
    // A typed place comes out with an empty id and its trimmed name, a picked one as the option
    // itself. One missing level stops the submission before anything is sent.
    const [hospital, department, room, bed] = levels.map(levelValue);
    if (!hospital || !department || !room || !bed) {
      setResultText(t('mdmEnrollIncomplete'));
      return;
    }
    sending.current = true;
    setSubmitting(true);
    setResultText(null);
    const outcome = await MdmStaffService.enroll({ hospital, department, room, bed }, note, code);
    sending.current = false;
    if (!shown.current) return;
    setSubmitting(false);
    setDone(outcome.done);
    setResultText(outcome.text);
  };

  return {
    code,
    setCode,
    note,
    setNote,
    levels,
    setLevel,
    scanning,
    setScanning,
    codeReady,
    submitting,
    resultText,
    done,
    applyingCode,
    applyCode,
    pick,
    submit,
  };
}
