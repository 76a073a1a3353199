/*
 * Draws the patient's identity, the current stay and the insurance card as three read-only panels.
 * Everything arrives through props, and nothing here fetches, stores or changes a record. A
 * missing record is passed on as null or undefined row values, so a card keeps its rows even when
 * it has no data. The clock comes in as `now`, which lets the caller judge the day count and the
 * insurance validity against one moment. ExamCard passes its admission record and that clock on to
 * DayCount, which adds the progress bar under the rows.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { FormatHelper } from '@/common/helpers/format_helper';
import type { ExpectedDischargeModel } from '@/data_access/models/patient/expected_discharge_model';
import type { HealthInsuranceModel } from '@/data_access/models/patient/health_insurance_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { latestTreatment, type TreatmentModel } from '@/data_access/models/patient/treatment_model';
import type { UserProfileModel } from '@/data_access/models/user/user_profile_model';
import { insuranceValidity } from '@/logic/services/patient/insurance_validity';
import { treatmentProgress } from '@/logic/services/patient/treatment_progress';
import {
  KvList,
  MissingApiNote,
  PanelCard,
  Pill,
  PillKind,
} from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/** The patient's identity from the session profile; "—" throughout without one. */
function PatientCard({ profile }: { profile: UserProfileModel | null }) {
  // The optional chaining turns a null profile into undefined rows. The birth date needs its own
  // test, because it goes through the formatter, which is called only when there is a profile to
  // read from.
  const { t } = useTranslation();
  return (
    <PanelCard data-testid="patient-card" icon={PersonOutlinedIcon} title={t('patientInfo')}>
      <KvList
        items={[
          [t('fullName'), profile?.patientName],
          [t('patientCode'), profile?.patientCode],
          [t('dateOfBirth'), profile === null ? null : FormatHelper.date(profile.dob)],
          [t('gender'), profile?.gender],
          [t('address'), profile?.address],
        ]}
      />
    </PanelCard>
  );
}

/**
 * Shows how far the stay has come, as a label and a bar. Both dates are parsed here and the
 * counting is left to treatmentProgress. The whole block is left out when there is no admission
 * date to count from.
 */
function DayCount({ info, now }: { info: InPatientInfoModel | null; now: Date }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const admission = FormatHelper.parseDate(info?.ngayVaoVien);
  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render, with or without an admission date. A null `info` reaches the same exit, because
  // its date is then undefined.
  if (admission === null) return null;
  const { day, expected, ratio } = treatmentProgress(
    admission,
    FormatHelper.parseDate(info?.ngayRaVien),
    now,
  );
  // Day 3 of an expected 10 takes the "of" wording with both numbers, while day 3 with a null
  // expectation names the day alone. The test is against null, so an expectation of 0 would still
  // count as known.
  const label =
    expected === null ? t('treatmentDay', { day }) : t('treatmentDayOf', { day, expected });
  // LinearProgress takes 0 to 100 while `ratio` is a fraction, so 0.3 is drawn as 30. A null ratio
  // switches to the moving, indeterminate bar and passes no value. The label doubles as the bar's
  // accessible name.
  return (
    <Box data-testid="day-count" sx={{ mt: '14px' }}>
      <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: palette.text, mb: '8px' }}>
        {label}
      </Typography>
      <LinearProgress
        aria-label={label}
        variant={ratio === null ? 'indeterminate' : 'determinate'}
        value={ratio === null ? undefined : ratio * 100}
        sx={{
          height: 6,
          borderRadius: '3px',
          backgroundColor: palette.accentSoft,
          '& .MuiLinearProgress-bar': { borderRadius: '3px', backgroundColor: palette.accent },
        }}
      />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          mt: '6px',
          fontSize: rem(12),
          color: palette.textMuted,
        }}
      >
        <span>{t('admitted')}</span>
        <span>{t('expectedDischarge')}</span>
      </Box>
    </Box>
  );
}

/** Admission facts, the day of the stay against its expected length, the latest diagnosis. */
function ExamCard({
  info,
  discharge,
  treatments,
  now,
}: {
  info: InPatientInfoModel | null;
  /**
   * Used only when `ngayRaVien` gives no date; its trimmed `ylenh` text then fills the discharge
   * row. A blank text becomes an empty string, which `??` lets through, so the row can receive
   * either null or an empty string.
   */
  discharge: ExpectedDischargeModel | null;
  treatments: readonly TreatmentModel[];
  now: Date;
}) {
  const { t } = useTranslation();
  // With no treatment to pick, the optional chaining below leaves the diagnosis row without a
  // value.
  const latest = latestTreatment(treatments);
  // A discharge the HIS has not dated yet may still be described in the discharge note.
  const expectedDischarge =
    FormatHelper.parseDate(info?.ngayRaVien) !== null
      ? FormatHelper.date(info?.ngayRaVien)
      : (discharge?.ylenh.trim() ?? null);
  return (
    <PanelCard
      data-testid="exam-card"
      icon={AssignmentOutlinedIcon}
      title={t('initialExamination')}
    >
      <KvList
        items={[
          [t('medicalRecordNumber'), info?.soBenhAn],
          [t('admissionDay'), FormatHelper.date(info?.ngayVaoVien)],
          [t('expectedDischarge'), expectedDischarge],
          [t('diagnosis'), latest?.chanDoan],
        ]}
      />
      <DayCount info={info} now={now} />
      <Box sx={{ mt: '14px' }}>
        <MissingApiNote>{t('careLevelMissing')}</MissingApiNote>
      </Box>
    </PanelCard>
  );
}

/** The health-insurance card and whether it still holds. */
function InsuranceCard({
  insurance,
  demo,
  now,
}: {
  insurance: HealthInsuranceModel | null;
  /**
   * Matters only when there is no insurance record: the note at the foot then speaks of logging
   * in. In the other cases, a logged-in patient without a record included, it is the note about
   * the missing level.
   */
  demo: boolean;
  now: Date;
}) {
  const { t } = useTranslation();
  // Only the end date decides the validity; the start date is shown but not tested. There are
  // three outcomes: null draws no pill, 'valid' the good one, and any other result the expired
  // one.
  const validity = insuranceValidity(insurance?.hanSuDungDenNgay, now);
  // The validity row is null as a whole without a record. Building the text regardless would leave
  // a dash between two missing dates, which is not an empty value to KvList.
  return (
    <PanelCard
      data-testid="insurance-card"
      icon={CreditCardOutlinedIcon}
      title={t('healthInsurance')}
      trailing={
        validity === null ? undefined : validity === 'valid' ? (
          <Pill kind={PillKind.ok}>{t('insuranceValid')}</Pill>
        ) : (
          <Pill kind={PillKind.bad}>{t('insuranceExpired')}</Pill>
        )
      }
    >
      <KvList
        items={[
          [t('cardNumber'), insurance?.soTheBhyt],
          [t('insurancePlace'), insurance?.diaChiTheBhyt],
          [
            t('insuranceValidity'),
            insurance === null
              ? null
              : `${FormatHelper.date(insurance.hanSuDungTuNgay)} – ${FormatHelper.date(insurance.hanSuDungDenNgay)}`,
          ],
        ]}
      />
      <Box sx={{ mt: '14px' }}>
        <MissingApiNote>
          {demo && insurance === null ? t('insuranceLoginNote') : t('insuranceLevelMissing')}
        </MissingApiNote>
      </Box>
    </PanelCard>
  );
}

// Private parts of the examination page, which names them so.
export { PatientCard as _PatientCard, ExamCard as _ExamCard, InsuranceCard as _InsuranceCard };
