/*
 * Shows a patient's vital signs by combining an examination record with a set entered by hand or
 * loaded from the system, and feeds height and weight to the BMI card. HealthPage reads the
 * session and keys HealthBody by it, so a change of patient discards the old state. HealthBody
 * requests the examination, restores the stored manual entry and loads the outbox on mount. A
 * refresh reaches it as a rising counter. Answers that arrive late are checked against the page
 * being shown before they touch the state.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@/common/helpers/translate';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import type { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { VitalsOutboxProvider } from '@/logic/providers/vitals_outbox_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { ExaminationHealthyService } from '@/logic/services/health/examination_healthy_service';
import { ManualVitalsStore } from '@/logic/services/health/manual_vitals_store';
import { BaseScroll, ContentLoading, DemoNotice } from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { _BmiCard } from '@/presentation/components/health/bmi_card';
import { ManualVitalsDialog } from '@/presentation/components/health/manual_vitals_dialog';
import { _SymptomsPanel } from '@/presentation/components/health/symptoms';
import { _VitalGrid } from '@/presentation/components/health/vital_grid';
import { _VitalToolbar } from '@/presentation/components/health/vital_toolbar';
import {
  DEMO_EXAMINATION,
  isSameDay,
  shownRecord,
  sourceCaption,
} from '@/presentation/components/health/vital_rules';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';

/**
 * A snapshot of who is logged in. It does not follow later changes by itself; the page takes a new
 * one when refreshed.
 */
interface Session {
  loggedIn: boolean;
  patientKey: string;
}

/**
 * Both values are read together, so the login flag and the patient key belong to the same moment.
 */
function readSession(): Session {
  const user = serviceLocator.get(CurrentUserService);
  return { loggedIn: user.isLoggedIn, patientKey: user.patientKey };
}

interface Examination {
  /**
   * While this is true the body is replaced by the loading indicator, whatever record is still
   * held.
   */
  pending: boolean;
  record: ExaminationHealthyModel | null;
  /** Counts the requests; the BMI card starts afresh with each one. */
  generation: number;
}

/**
 * The second set of vitals, beside the examination record. `manual` holds typed values and system
 * values alike, and `fromSystem` tells them apart. `showManual` can be false while `manual` is
 * kept, so hidden values still prefill the entry dialog.
 */
interface Measured {
  manual: ManualVitals | null;
  showManual: boolean;
  fromSystem: boolean;
}

/** The page state for one patient key; a different patient gets a new one. */
function HealthBody({ session, refreshes }: { session: Session; refreshes: number }) {
  // Without a login the demo record is there from the first frame.
  const [examination, setExamination] = useState<Examination>(() => ({
    pending: session.loggedIn,
    record: session.loggedIn ? null : DEMO_EXAMINATION,
    generation: 0,
  }));
  const [measured, setMeasured] = useState<Measured>({
    manual: null,
    showManual: false,
    fromSystem: false,
  });
  const shownRef = useShown();
  // A ref rather than state: a request must see the newest number at once, and raising it should
  // not cause a drawing.
  const requests = useRef(0);
  const outbox = useProvider(VitalsOutboxProvider);

  // Starts a numbered request and stores its result under that number. If requests 2 and 3 are
  // both under way and the answer to 2 comes last, the counter stands at 3 and that answer is
  // dropped.
  const requestExamination = useCallback(() => {
    const generation = (requests.current += 1);
    // Without a login no service is called; the demo record is set again under a new number, which
    // still restarts the BMI card.
    if (!session.loggedIn) {
      setExamination({ pending: false, record: DEMO_EXAMINATION, generation });
      return;
    }
    // Only the flag changes here. The old record and generation stay until the answer replaces
    // them together.
    setExamination((current) => ({ ...current, pending: true }));
    void serviceLocator
      .get(ExaminationHealthyService)
      .getCurrent()
      .then((result) => {
        // Only the latest request's answer counts, and only while the page is shown.
        if (!shownRef.current || generation !== requests.current) return;
        // A failed request becomes a null record, so the page is drawn without examination values
        // and loading still ends.
        const record = result.fold(
          () => null,
          (value) => value,
        );
        setExamination({ pending: false, record, generation });
      });
  }, [session.loggedIn, shownRef]);

  // The outbox is loaded for this patient so that isUnsent can be asked about the entry shown
  // below.
  useEffect(() => {
    void outbox.load(session.patientKey);
  }, [outbox, session.patientKey]);

  useEffect(() => {
    requestExamination();
    // Runs beside the examination request, and either may finish first, which is why they fill
    // separate states. A stored entry is shown at once only if it was measured today; an older one
    // is kept for the dialog but stays hidden.
    void ManualVitalsStore.load(session.patientKey).then((stored) => {
      if (!shownRef.current || stored === null) return;
      // An entry made meanwhile is newer than the stored one.
      setMeasured((current) =>
        current.manual !== null
          ? current
          : {
              manual: stored,
              showManual: isSameDay(stored.thoiGianDo, new Date()),
              fromSystem: false,
            },
      );
    });
  }, [requestExamination, session.patientKey, shownRef]);

  // The header's refresh: a new examination request (the first draw has made one already).
  const seenRefreshes = useRef(refreshes);
  useEffect(() => {
    // At mount both numbers are equal, so the first run stops here. The same test stops a run
    // caused by a new requestExamination alone, which would otherwise send a second request.
    if (refreshes === seenRefreshes.current) return;
    seenRefreshes.current = refreshes;
    requestExamination();
  }, [refreshes, requestExamination]);

  // Fetches the latest vitals from the system, then asks for the examination again, so both
  // sources are renewed by one press.
  const loadFromSystem = async () => {
    const latest = await serviceLocator.get(FutureApiService).getLatestVitals(session.patientKey);
    if (!shownRef.current) return;
    // With no system values the manual set is hidden but not thrown away. Otherwise the system
    // values take its place in the state, while the stored entry is left as it was.
    setMeasured((current) =>
      latest === null
        ? { ...current, showManual: false }
        : { manual: latest, showManual: true, fromSystem: true },
    );
    requestExamination();
  };

  // Opens the dialog with the current values, then stores, shows and sends the entry, in that
  // order.
  const enterManually = async () => {
    const record = await ManualVitalsDialog.show(measured.manual, examination.record);
    // Undefined means that the dialog gave no entry, so nothing is stored or sent.
    if (record === undefined) return;
    // Stored before it is sent, so the entry is already kept if sending takes long or does not
    // succeed. A rejected save ends the method here, before anything is shown or submitted.
    await ManualVitalsStore.save(session.patientKey, record);
    // Leaving the page skips only the drawing; the entry is still submitted below.
    if (shownRef.current) setMeasured({ manual: record, showManual: true, fromSystem: false });
    // Kept until the hospital system takes it; the tile says so meanwhile.
    const serial = serviceLocator.get(CurrentDeviceService).deviceInfo?.serialNumber ?? '';
    const outcome = await outbox.submit(serial, session.patientKey, record);
    // A refusal is told by the outbox itself.
    if (outcome === 'accepted') ToastrHelper.showSuccess(tr('vitalsSent'));
    else if (outcome === 'pending') ToastrHelper.showSuccess(tr('vitalsKept'));
  };

  // Placed after the hooks, whose order must not change between renders. The cards are unmounted
  // while loading, so state held inside them is lost.
  if (examination.pending) {
    return <ContentLoading fill />;
  }

  // Null unless the manual set is to be seen. The toolbar, the caption and the unsent mark all
  // depend on it, and the mark is also withheld for values that came from the system.
  const shownManual = measured.showManual ? measured.manual : null;
  const record = shownRecord(examination.record, measured.manual, measured.showManual);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '14px' }}>
        <BaseScroll sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <_VitalToolbar
            showsTyped={shownManual !== null && !measured.fromSystem}
            onLoad={() => void loadFromSystem()}
            onEnter={() => void enterManually()}
          />
          <Box sx={{ mt: '12px' }}>
            <_VitalGrid
              shown={record}
              shownManual={shownManual}
              caption={sourceCaption(shownManual, measured.fromSystem)}
              unsent={
                shownManual !== null &&
                !measured.fromSystem &&
                outbox.isUnsent(session.patientKey, shownManual)
              }
            />
          </Box>
          <Box sx={{ mt: '14px' }}>
            <_SymptomsPanel text={record?.trieuChungBanDau ?? null} />
          </Box>
        </BaseScroll>
        <BaseScroll sx={{ width: 330, flexShrink: 0 }}>
          <_BmiCard
            key={examination.generation}
            height={record?.chieuCao ?? null}
            weight={record?.canNang ?? null}
          />
        </BaseScroll>
      </Box>
      {!session.loggedIn && <DemoNotice />}
    </Box>
  );
}

/**
 * Counts across mounts because it lives in the module. Each mount takes the next number and puts
 * it in `data-mount-id`, so a remount can be told from a redraw.
 */
let mounts = 0;

/** Health (index 3): vital signs from the HIS or typed in at the bed, and the BMI calculator. */
export function HealthPage() {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  const [mountId] = useState(() => (mounts += 1));
  const [session, setSession] = useState(readSession);
  const [refreshes, setRefreshes] = useState(0);

  useEffect(() => {
    sidebar.setIndex(PageIndex.health);
  }, [sidebar]);

  // A login from the header changes the patient: the page starts again for the new one.
  const refresh = () => {
    const next = readSession();
    // Both fields are compared because both are part of HealthBody's key. If either differs, the
    // new key remounts the body, which makes its own requests; raising the counter as well is not
    // needed.
    if (next.patientKey !== session.patientKey || next.loggedIn !== session.loggedIn) {
      setSession(next);
    } else {
      // The same patient keeps the body and its manual entry, and only the examination is
      // requested again.
      setRefreshes((n) => n + 1);
    }
  };

  return (
    <PageFrame
      label={t('healthTitle')}
      data-testid="health-page"
      data-mount-id={mountId}
      title={t('healthTitle')}
      onRefresh={refresh}
    >
      <HealthBody
        key={`${session.loggedIn}:${session.patientKey}`}
        session={session}
        refreshes={refreshes}
      />
    </PageFrame>
  );
}
