/*
 * Lets someone type vital signs measured at the bed and hands them on as one record. The fields
 * begin with values from an earlier manual record or the examination record, and are kept as plain
 * texts while they are edited. Saving first checks the texts for implausible values; if there are
 * some, the first press only marks them, and a second press without an edit in between accepts
 * them. Only then are the texts parsed into a record stamped with the current time, which goes to
 * onSave. When opened through the static show function, onSave closes the dialog with that record
 * as its result.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import type { TextKey } from '@/common/helpers/translate';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { AppDialog, FieldLength, IconTile, MissingApiNote } from '@/presentation/components/common';
import { AppStyle } from '@/presentation/styles/app_style';
import { TEAL } from './symptoms';
import {
  bloodPressureText,
  fieldText,
  implausibleFields,
  isSameDay,
  keepDecimal,
  keepPressure,
  parseReal,
  parseWhole,
} from './vital_rules';

/**
 * These keys serve as the property names of the texts, as the input names and as the entries
 * looked up in the list of doubtful fields, so a renamed key must change in all of these places.
 */
type FieldKey =
  'huyetAp' | 'mach' | 'nhipTho' | 'nhietDo' | 'spo2' | 'duongHuyet' | 'canNang' | 'chieuCao';

interface FieldSpec {
  key: FieldKey;
  label: string;
  unit: string;
}

/**
 * The order here is the order on screen. The translate function is passed in, so the labels are
 * built anew at each render and follow the current language.
 */
function fieldsOf(t: (key: TextKey) => string): readonly FieldSpec[] {
  return [
    { key: 'huyetAp', label: t('bloodPressure'), unit: 'mmHg' },
    { key: 'mach', label: t('pulse'), unit: t('perMinute') },
    { key: 'nhipTho', label: t('lung'), unit: t('perMinute') },
    { key: 'nhietDo', label: t('temperature'), unit: '°C' },
    { key: 'spo2', label: t('spo2'), unit: '%' },
    { key: 'duongHuyet', label: t('bloodGlucose'), unit: 'mmol/L' },
    { key: 'canNang', label: t('weight'), unit: 'kg' },
    { key: 'chieuCao', label: t('height'), unit: 'cm' },
  ];
}

/**
 * Values stay as strings until saving, so half-typed input such as "36." can stand in a field.
 */
type Texts = Record<FieldKey, string>;

/**
 * One shared object that is returned as it is; editing copies the texts before changing them, and
 * that keeps this constant empty.
 */
const EMPTY_TEXTS: Texts = {
  huyetAp: '',
  mach: '',
  nhipTho: '',
  nhietDo: '',
  spo2: '',
  duongHuyet: '',
  canNang: '',
  chieuCao: '',
};

/**
 * Each field from the earlier measurement, or else from the HIS where the HIS has it. A
 * measurement of an earlier day fills nothing: saved untouched, its values would be posted
 * as measured now.
 */
export function initialTexts(
  manual: ManualVitals | null,
  examination: ExaminationHealthyModel | null,
  now: Date = new Date(),
): Texts {
  // Without a manual record the check is skipped and the examination values are used. A manual
  // record from another day blanks all the fields, including those that the examination record
  // could fill.
  if (manual !== null && !isSameDay(manual.thoiGianDo, now)) return EMPTY_TEXTS;
  // Only null and undefined fall through to the HIS value, so a typed 0 is kept. With a typed
  // weight of 60 and 62 in the HIS, 60 is used; with no typed weight, 62 is.
  const number = (typed: number | null | undefined, his: number | null | undefined) =>
    fieldText(typed ?? his);
  // Blood pressure skips the number helper: the manual record already holds it as text, while the
  // HIS value is first turned into text. SpO₂ and glucose have no examination value to fall back
  // on.
  return {
    huyetAp: manual?.huyetAp ?? bloodPressureText(examination?.huyetAp ?? null) ?? '',
    mach: number(manual?.mach, examination?.mach),
    nhipTho: number(manual?.nhipTho, examination?.nhipTho),
    nhietDo: number(manual?.nhietDo, examination?.nhietDo),
    spo2: number(manual?.spo2, null),
    duongHuyet: number(manual?.duongHuyet, null),
    canNang: number(manual?.canNang, examination?.canNang),
    chieuCao: number(manual?.chieuCao, examination?.chieuCao),
  };
}

/** What the fields say, measured now. Unreadable numbers are absent; doubtful ones were confirmed. */
export function recordOf(texts: Texts, now: Date = new Date()): ManualVitals {
  // Stays text and is not parsed; a field that is blank after trimming is stored as null and not
  // as an empty string.
  const pressure = texts.huyetAp.trim();
  // Pulse, respiration and SpO₂ are read as whole numbers, the others as decimals. The time stored
  // here is the one initialTexts later compares with the current day.
  return new ManualVitals({
    huyetAp: pressure === '' ? null : pressure,
    mach: parseWhole(texts.mach),
    nhipTho: parseWhole(texts.nhipTho),
    nhietDo: parseReal(texts.nhietDo),
    spo2: parseWhole(texts.spo2),
    duongHuyet: parseReal(texts.duongHuyet),
    canNang: parseReal(texts.canNang),
    chieuCao: parseReal(texts.chieuCao),
    thoiGianDo: now,
  });
}

export interface ManualVitalsDialogProps {
  manual: ManualVitals | null;
  /** The examination record as received, not the shown one. */
  examination: ExaminationHealthyModel | null;
  /**
   * Receives the finished record once per accepted save; the component does not close itself, so
   * the caller has to.
   */
  onSave: (record: ManualVitals) => void;
}

/** Entry of the values measured at the bed by a nurse or a relative. */
export function ManualVitalsDialog({ manual, examination, onSave }: ManualVitalsDialogProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Filled once when the dialog mounts; records that arrive while it is open do not replace what
  // is being typed.
  const [texts, setTexts] = useState<Texts>(() => initialTexts(manual, examination));
  // The fields a save was held back for, until the values are confirmed or changed.
  const [doubtful, setDoubtful] = useState<readonly string[]>([]);
  // With an implausible pulse, the first press finds one field while doubtful is empty, so it only
  // marks that field and changes the button's text. On the second press doubtful is no longer
  // empty, and the same values are saved.
  const save = () => {
    const found = implausibleFields(texts);
    if (found.length > 0 && doubtful.length === 0) setDoubtful(found);
    else onSave(recordOf(texts));
  };

  return (
    <AppDialog
      title={t('manualVitalsTitle')}
      subtitle={t('manualVitalsSubtitle')}
      leading={<IconTile icon={EditNoteIcon} color={TEAL} size={40} />}
      maxWidth={720}
      data-testid="manual-vitals-dialog"
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px', pt: '8px' }}>
        {fieldsOf(t).map(({ key, label, unit }) => {
          // Blood pressure is the one field that is not a single number, so it gets its own input
          // filter and the telephone keypad in place of the decimal one.
          const pressure = key === 'huyetAp';
          return (
            <TextField
              key={key}
              name={key}
              label={label}
              value={texts[key]}
              onChange={(event) => {
                const value = (pressure ? keepPressure : keepDecimal)(event.target.value);
                // Builds on the current state instead of the texts of this render, so changes that
                // follow closely on each other do not undo one another.
                setTexts((current) => ({ ...current, [key]: value }));
                // An edit of any field withdraws the whole warning, not just that field's mark.
                // The next press checks all the values again, so a confirmation never covers a
                // value typed after the warning.
                setDoubtful([]);
              }}
              error={doubtful.includes(key)}
              slotProps={{
                htmlInput: {
                  inputMode: pressure ? 'tel' : 'decimal',
                  autoComplete: 'off',
                  maxLength: FieldLength.measurement,
                },
                input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
              }}
              sx={[AppStyle.baseInputSx(theme), { width: '12.5rem' }]}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: '16px' }}>
        <MissingApiNote>{t('manualVitalsStoredNote')}</MissingApiNote>
      </Box>
      <Box
        sx={{
          mt: '16px',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        {doubtful.length > 0 && (
          <Typography role="alert" sx={{ flex: 1, color: 'error.main', fontWeight: 600 }}>
            {t('vitalsImplausible')}
          </Typography>
        )}
        <Button variant="contained" startIcon={<SaveIcon />} onClick={save}>
          {t(doubtful.length > 0 ? 'vitalsSaveAnyway' : 'manualVitalsSave')}
        </Button>
      </Box>
    </AppDialog>
  );
}

/** Opens the dialog; resolves with the entered record, or nothing when it was closed. */
ManualVitalsDialog.show = (
  manual: ManualVitals | null,
  examination: ExaminationHealthyModel | null,
): Promise<ManualVitals | undefined> =>
  DialogHelper.show<ManualVitals>(
    (close) => <ManualVitalsDialog manual={manual} examination={examination} onSave={close} />,
    { patientData: true },
  );
