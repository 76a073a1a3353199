/*
 * Shows the logged-in patient's details in a dialog and lets the patient log out from it. Identity
 * comes at once from the cached login profile, while the stay and the vital signs are requested
 * when the dialog opens and kept in local state. Until that answer arrives the body shows a
 * loading placeholder; a part that failed is rendered from null. Two separate guards cover the
 * waiting times: a flag belonging to each request, and a ref that the logout reads after its
 * confirmation. Callers open the dialog through its static show function and may await the
 * closing.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { ExaminationHealthyService } from '@/logic/services/health/examination_healthy_service';
import { PatientService } from '@/logic/services/patient/patient_service';
import {
  AppDialog,
  ContentLoading,
  KvList,
  MissingApiNote,
  Pill,
  PillKind,
  SectionLabel,
  StatBox,
  useDialogScope,
} from '@/presentation/components/common';
import { LogoutDialog } from '@/presentation/components/sidebar/logout_dialog';
import { FormatHelper } from '@/common/helpers/format_helper';
import { PatientAvatar } from './patient_avatar';
import { birthText, vitalStats, wardText } from './patient_info_texts';
import { useShown } from '@/presentation/hooks/use_shown';
import { usePalette } from '@/presentation/styles/app_palette';

export const PATIENT_INFO_DIALOG_WIDTH = 980;
/**
 * The hover background further down is this same red written in decimal (E5 = 229, 39 = 57, 35 =
 * 53) at 6 % opacity, so change both together.
 */
const LOGOUT_RED = '#E53935';

/**
 * The two parts are independent: either may be null while the other is filled, and the texts built
 * from them accept null.
 */
interface PatientSummary {
  info: InPatientInfoModel | null;
  exam: ExaminationHealthyModel | null;
}

/**
 * Stands for a finished summary without data, as opposed to undefined, which means still waiting
 * and shows the loading placeholder.
 */
const NOTHING: PatientSummary = { info: null, exam: null };

/**
 * Admission, then examination; a failed call leaves its part empty. Null when the dialog
 * closed in between.
 */
async function loadSummary(
  patientCode: string,
  isShown: () => boolean,
): Promise<PatientSummary | null> {
  // The first branch of fold takes the failure and drops it for null, so a failed admission call
  // doesn't stop the examination call below.
  const info = (await serviceLocator.get(PatientService).getInPatientInfo(patientCode)).fold(
    () => null,
    (value) => value,
  );
  // Checked between the two calls, so a dialog closed during the first one never sends the second.
  if (!isShown()) return null;
  // Starts only after the admission has been answered, so the placeholder stays for the length of
  // both calls together.
  const exam = (await serviceLocator.get(ExaminationHealthyService).getCurrent()).fold(
    () => null,
    (value) => value,
  );
  return { info, exam };
}

/**
 * The summary of the patient's code; undefined while the request is pending. Nothing is
 * asked, and no reply taken, while the dialog is closed or closing.
 */
function usePatientSummary(patientCode: string | null, open: boolean): PatientSummary | undefined {
  // The code is stored beside the summary so that an answer can be matched to its patient: if the
  // code changes from A to B, A's data no longer fits and isn't shown under B's name.
  const [answer, setAnswer] = useState<{ code: string; summary: PatientSummary } | null>(null);
  useEffect(() => {
    if (patientCode === null || !open) return;
    // Each run of the effect has its own flag, captured by its own request. A rerun therefore
    // invalidates the old request without touching the new one.
    let shown = true;
    void loadSummary(patientCode, () => shown).then((summary) => {
      // A reply after the dialog has closed changes nothing.
      if (shown && summary !== null) setAnswer({ code: patientCode, summary });
    });
    // React calls this before the next run and on unmount, so a changed code, a closing dialog and
    // a removed component all stop the pending load in the same way.
    return () => {
      shown = false;
    };
  }, [patientCode, open]);
  // Without a patient no request will ever be sent, so returning undefined here would leave the
  // placeholder up for good.
  if (patientCode === null) return NOTHING;
  // Compared during render, so a new code gives undefined at once, before its effect has run. If
  // the dialog reopens for the same code while mounted, the earlier answer stays visible until the
  // new one replaces it.
  return answer?.code === patientCode ? answer.summary : undefined;
}

/** The patient's identity, current stay and latest vital signs, with the logout. */
export function PatientInfoDialog() {
  const { t } = useTranslation();
  const palette = usePalette();
  const scope = useDialogScope();
  // Outside a dialog scope there is no open flag to follow; the content then counts as open, and
  // its data is loaded on mount.
  const open = scope?.open ?? true;
  const profile = serviceLocator.get(CurrentUserService).loginRes?.profile ?? null;
  // The hook is called even without a profile, with null as the code, which keeps the hook order
  // fixed and yields the empty summary.
  const summary = usePatientSummary(profile?.patientCode ?? null, open);
  const shown = useShown(open);

  // Runs in a fixed order: ask, check that this dialog is still up, log out, close. Declining the
  // question leaves both the login and the dialog as they were.
  const logout = async () => {
    const confirmed = await LogoutDialog.show();
    // The confirmation can stay open for any length of time, so the ref is read after the await;
    // the open value captured at render could be outdated by then.
    if (!confirmed || !shown.current) return;
    serviceLocator.get(AuthService).logout(GlobalContextHelper.context);
    // The scope is optional, as for the open flag: without one the logout still happens and there
    // is simply nothing to close.
    scope?.close();
  };

  // Only the body waits for the summary. Title, code, avatar and logout button come from the
  // profile, so logging out is possible while the requests are still running. The blood group pill
  // is left out when the text is blank, and the vitals grid keeps its six boxes even if the
  // examination is null.
  return (
    <AppDialog
      data-testid="patient-info-dialog"
      maxWidth={PATIENT_INFO_DIALOG_WIDTH}
      title={profile?.patientName ?? ''}
      subtitle={`${t('code')}: ${profile?.patientCode ?? ''}`}
      leading={<PatientAvatar gender={profile?.gender} radius={26} />}
      trailing={
        profile !== null && (
          <Button
            variant="outlined"
            data-testid="patient-logout"
            startIcon={<LogoutIcon sx={{ fontSize: '18px !important' }} />}
            onClick={() => void logout()}
            sx={{
              color: palette.strong(LOGOUT_RED),
              borderColor: palette.strong(LOGOUT_RED),
              borderRadius: '10px',
              fontWeight: 600,
              flexShrink: 0,
              '&:hover': {
                borderColor: palette.strong(LOGOUT_RED),
                background: 'rgba(229, 57, 53, 0.06)',
              },
            }}
          >
            {t('logout')}
          </Button>
        )
      }
    >
      {summary === undefined ? (
        <ContentLoading />
      ) : (
        <Box sx={{ display: 'flex', gap: '28px', alignItems: 'flex-start' }}>
          <Box data-testid="patient-info-left" sx={{ flex: '1 1 0', minWidth: 0 }}>
            <SectionLabel>{t('patientAdministrative')}</SectionLabel>
            <KvList
              items={[
                [t('dateOfBirth'), profile === null ? '' : birthText(profile.dob, profile.age)],
                [t('gender'), profile?.gender],
                [t('insuranceNumber'), profile?.healthInsuranceNumber],
                [t('phone'), profile?.phone],
                [t('address'), profile?.address],
              ]}
            />
            <Box sx={{ mt: '16px' }}>
              <SectionLabel>{t('patientTreatment')}</SectionLabel>
            </Box>
            <KvList
              items={[
                [t('patientWard'), wardText(summary.info)],
                [t('admissionDate'), FormatHelper.date(summary.info?.ngayVaoVien)],
                [t('attendingDoctor'), summary.info?.bacSy],
                [t('patientNurse'), summary.info?.dieuDuong],
              ]}
            />
            {profile !== null && profile.blood.trim() !== '' && (
              <Box sx={{ mt: '12px' }}>
                <Pill kind={PillKind.normal}>{t('bloodGroup', { blood: profile.blood })}</Pill>
              </Box>
            )}
            <Box sx={{ mt: '8px' }}>
              <MissingApiNote>{t('patientMissingIdentity')}</MissingApiNote>
            </Box>
          </Box>
          <Box data-testid="patient-info-right" sx={{ flex: '1 1 0', minWidth: 0 }}>
            <SectionLabel>{t('latestVitals')}</SectionLabel>
            <Box
              component="ul"
              aria-label={t('latestVitals')}
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'grid',
                gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                gap: '8px',
              }}
            >
              {vitalStats(summary.exam).map((stat) => (
                <Box component="li" key={stat.label} sx={{ aspectRatio: '1.5' }}>
                  <StatBox label={stat.label} value={stat.value} hint={stat.unit} />
                </Box>
              ))}
            </Box>
            <Box sx={{ mt: '16px' }}>
              <SectionLabel>{t('todaySchedule')}</SectionLabel>
            </Box>
            <MissingApiNote>{t('patientMissingSchedule')}</MissingApiNote>
          </Box>
        </Box>
      )}
    </AppDialog>
  );
}

/** Opens the dialog; resolves when it has closed. */
PatientInfoDialog.show = (): Promise<void> =>
  DialogHelper.show<void>(() => <PatientInfoDialog />, { patientData: true }).then(() => undefined);
