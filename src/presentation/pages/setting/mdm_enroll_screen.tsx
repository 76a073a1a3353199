import HowToRegIcon from '@mui/icons-material/HowToReg';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type DialogClose, DialogHelper } from '@/common/helpers/dialog_helper';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { errorDetail } from '@/logic/services/failure';
import { MdmLookupError } from '@/logic/services/mdm/mdm_service';
import { MdmStaffService } from '@/logic/services/mdm/mdm_staff_service';
import {
  ContentCard,
  FieldLength,
  FieldLengthHelper,
  MissingApiNote,
  Pill,
  PillKind,
  SectionLabel,
  useDialogScope,
} from '@/presentation/components/common';
import { RoundCloseButton } from '@/presentation/components/common/round_close_button';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';
import { useCameraScanner } from '@/presentation/pages/scanner/use_camera_scanner';
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { EMPTY_LEVEL, type EnrollLevel, isManual, levelValue } from './enroll_level';
import { rem } from '@/presentation/styles/app_text_styles';

const log = createLog('mdm-enroll');

export const ENROLL_CAMERA_HEIGHT = 240;
const ENROLL_SCAN_INTERVAL_MS = 300;
const CARD_MAX_WIDTH = 860;
const FIELD_WIDTH = 390;
const CAMERA_BACKGROUND = '#0F1420';

const LEVEL_LABELS = [
  'mdmEnrollHospital',
  'mdmEnrollDepartment',
  'mdmEnrollRoom',
  'mdmEnrollBed',
] as const;
type Levels = readonly [EnrollLevel, EnrollLevel, EnrollLevel, EnrollLevel];
const NO_LEVELS: Levels = [EMPTY_LEVEL, EMPTY_LEVEL, EMPTY_LEVEL, EMPTY_LEVEL];

function CameraView({
  onCode,
  onError,
}: {
  onCode: (text: string) => void;
  onError: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  useCameraScanner(videoRef, {
    enabled: true,
    facing: 'user',
    minIntervalMs: ENROLL_SCAN_INTERVAL_MS,
    onCode,
    onError,
  });
  return (
    <Box
      data-testid="mdm-enroll-camera"
      sx={{
        position: 'relative',
        height: ENROLL_CAMERA_HEIGHT,
        borderRadius: '16px',
        overflow: 'hidden',
        background: CAMERA_BACKGROUND,
      }}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label={t('mdmEnrollCamera')}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}

function LevelField({
  label,
  level,
  enabled,
  onPick,
  onType,
}: {
  label: string;
  level: EnrollLevel;
  enabled: boolean;
  onPick: (option: MdmOption) => void;
  onType: (text: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  const inputSx = [AppStyle.baseInputSx(theme), { width: '100%' }];
  let field;
  if (level.loading) {
    field = (
      <Box sx={{ pt: '8px' }}>
        <Typography sx={{ fontSize: rem(14), color: palette.textMuted, mb: '8px' }}>
          {label}
        </Typography>
        <LinearProgress aria-label={label} sx={{ height: 3, borderRadius: 2 }} />
      </Box>
    );
  } else if (isManual(level)) {
    field = (
      <TextField
        label={t('mdmEnrollManual', { label })}
        value={level.manualEntry}
        disabled={!enabled}
        onChange={(event) => onType(event.target.value)}
        helperText={
          <FieldLengthHelper value={level.manualEntry} max={FieldLength.code}>
            {t('mdmEnrollManualHint')}
          </FieldLengthHelper>
        }
        slotProps={{ htmlInput: { maxLength: FieldLength.code } }}
        sx={inputSx}
      />
    );
  } else {
    field = (
      <TextField
        select
        label={label}
        value={level.selected?.id ?? ''}
        disabled={!enabled}
        onChange={(event) => {
          const picked = level.options.find((option) => option.id === event.target.value);
          if (picked !== undefined) onPick(picked);
        }}
        sx={[...inputSx, enabled ? {} : { opacity: 0.55, background: palette.fill }]}
      >
        {level.options.map((option) => (
          <MenuItem key={option.id} value={option.id}>
            {option.name}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  return (
    <Box data-testid="mdm-enroll-level" sx={{ width: FIELD_WIDTH, maxWidth: '100%' }}>
      {field}
    </Box>
  );
}

/** The enrolment screen itself; `close` ends it. */
function MdmEnrollView({ close }: { close: DialogClose<void> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  const scope = useDialogScope();
  const open = scope?.open ?? true;
  const gradient = useProvider(AppThemeProvider).currentLinearGradient;
  const titleId = useId();
  // Work that ends after the screen has closed must change nothing.
  const shown = useShown(open);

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
  const applying = useRef(false);
  const sending = useRef(false);

  const setLevel = (index: number, change: (level: EnrollLevel) => EnrollLevel) =>
    setLevels((current) => current.map((l, i) => (i === index ? change(l) : l)) as never);

  /** Empties the level at `from` and every level under it. */
  const resetFrom = (from: number) => {
    for (let i = from; i < 4; i += 1) tickets.current[i] = (tickets.current[i] ?? 0) + 1;
    setLevels((current) => current.map((l, i) => (i >= from ? EMPTY_LEVEL : l)) as never);
  };

  const load = async (index: number, lookup: () => Promise<MdmOption[]>) => {
    const ticket = (tickets.current[index] ?? 0) + 1;
    tickets.current[index] = ticket;
    setLevel(index, (l) => ({ ...l, loading: true }));
    let options: MdmOption[] = [];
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
    if (!shown.current || tickets.current[index] !== ticket) return;
    if (refusal !== null) {
      refuseCode(refusal);
      return;
    }
    setLevel(index, (l) => ({ ...l, options, failed, loading: false }));
  };

  /** Back to the code step: names typed for a refused code would be refused too. */
  const refuseCode = (message: string) => {
    resetFrom(0);
    setCodeReady(false);
    setDone(false);
    setResultText(message);
  };

  const applyCode = async (text: string) => {
    if (applying.current) return;
    applying.current = true;
    setScanning(false);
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
    setLevel(0, (l) => ({ ...l, options, failed: applied.hospitals === null, loading: false }));
  };

  const pick = (index: number, option: MdmOption) => {
    resetFrom(index + 1);
    setLevel(index, (l) => ({ ...l, selected: option }));
    const mdm = MdmStaffService.mdm;
    if (index === 0) void load(1, () => mdm.listDepartments(option.id));
    else if (index === 1) void load(2, () => mdm.listRooms(option.id));
    else if (index === 2) void load(3, () => mdm.listBeds(option.id));
  };

  const submit = async () => {
    if (sending.current) return;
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

  const values = levels.map(levelValue);

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      aria-labelledby={titleId}
      data-testid="mdm-enroll-screen"
      slotProps={{ paper: { sx: { background: gradient, backgroundColor: 'transparent' } } }}
    >
      <Box sx={{ height: '100%', overflowY: 'auto', p: '32px', boxSizing: 'border-box' }}>
        <ContentCard
          padding={24}
          sx={{ maxWidth: CARD_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', mb: '16px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                id={titleId}
                component="h2"
                sx={{ fontSize: rem(24), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
              >
                {t('mdmEnrollTitle')}
              </Typography>
              <Typography sx={{ fontSize: rem(14), color: palette.textMuted, mt: '4px' }}>
                {t('mdmEnrollSubtitle', { host: MdmStaffService.configuredHost })}
              </Typography>
            </Box>
            <RoundCloseButton onClick={() => close()} />
          </Box>

          <SectionLabel>{t('mdmEnrollStepCode')}</SectionLabel>
          {scanning && open && (
            <Box sx={{ mb: '12px' }}>
              <CameraView
                onCode={(text) => {
                  if (text.trim() !== '') void applyCode(text);
                }}
                onError={(error) => {
                  log.warn('camera unavailable', errorDetail(error));
                  setScanning(false);
                  ToastrHelper.showError(t('cameraUnavailable'));
                }}
              />
            </Box>
          )}
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void applyCode(code);
            }}
            sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
          >
            <TextField
              label={t('mdmEnrollCodeLabel')}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="off"
              helperText={<FieldLengthHelper value={code} max={FieldLength.code} />}
              slotProps={{ htmlInput: { maxLength: FieldLength.code } }}
              sx={[AppStyle.baseInputSx(theme), { flex: 1 }]}
            />
            <Button
              variant="outlined"
              startIcon={<QrCodeScannerIcon />}
              onClick={() => setScanning(true)}
              sx={{ minHeight: 48 }}
            >
              {t('mdmEnrollScan')}
            </Button>
            <Button
              type="submit"
              variant="contained"
              disabled={applyingCode}
              sx={{ minHeight: 48 }}
            >
              {t('mdmEnrollContinue')}
            </Button>
          </Box>
          {applyingCode && (
            <LinearProgress
              aria-label={t('mdmEnrollHospital')}
              sx={{ height: 3, borderRadius: 2, mt: '8px' }}
            />
          )}

          {codeReady && (
            <Box data-testid="mdm-enroll-place" sx={{ mt: '20px' }}>
              <SectionLabel>{t('mdmEnrollStepPlace')}</SectionLabel>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px' }}>
                {LEVEL_LABELS.map((key, index) => (
                  <LevelField
                    key={key}
                    label={t(key)}
                    level={levels[index]!}
                    enabled={index === 0 || values[index - 1] !== null}
                    onPick={(option) => pick(index, option)}
                    onType={(text) => setLevel(index, (l) => ({ ...l, manualEntry: text }))}
                  />
                ))}
              </Box>
              <TextField
                label={t('mdmEnrollNote')}
                value={note}
                onChange={(event) => setNote(event.target.value)}
                multiline
                minRows={2}
                maxRows={2}
                helperText={<FieldLengthHelper value={note} max={FieldLength.note} />}
                slotProps={{ htmlInput: { maxLength: FieldLength.note } }}
                sx={[AppStyle.baseInputSx(theme), { width: '100%', mt: '14px' }]}
              />
              <Button
                fullWidth
                variant="contained"
                disabled={submitting || done}
                onClick={() => void submit()}
                startIcon={
                  submitting ? (
                    <CircularProgress size={18} color="inherit" aria-hidden />
                  ) : (
                    <HowToRegIcon />
                  )
                }
                sx={{ mt: '14px', minHeight: 48 }}
              >
                {t('mdmEnrollSubmit')}
              </Button>
            </Box>
          )}

          {resultText !== null && (
            <Box data-testid="mdm-enroll-result" sx={{ mt: '14px' }}>
              {done ? (
                <Pill kind={PillKind.ok}>{resultText}</Pill>
              ) : (
                <MissingApiNote>{resultText}</MissingApiNote>
              )}
            </Box>
          )}
          {done && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '14px' }}>
              <Button
                variant="contained"
                onClick={() => close()}
                sx={{ minHeight: 44, px: '28px' }}
              >
                {t('mdmEnrollDone')}
              </Button>
            </Box>
          )}
        </ContentCard>
      </Box>
    </Dialog>
  );
}

export const MdmEnrollScreen = {
  /** Opens the enrolment screen over everything; resolves when it closes. */
  async open(): Promise<void> {
    await DialogHelper.show<void>((close) => <MdmEnrollView close={close} />);
  },
};
