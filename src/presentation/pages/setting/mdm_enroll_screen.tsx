/*
 * Shows the enrolment as one full-screen dialog that leads from a code, scanned or typed, to four
 * place fields with a note and on to the outcome. The state of these steps lives in
 * `useEnrollFlow`; the view renders it and passes user actions back. Both ways of entering a code
 * end in `applyCode`, and the place section appears only once `codeReady` is set. After a
 * submission the result text is drawn as a success or as a notice, depending on `done`.
 * `MdmEnrollScreen.open` is the way in, and its promise settles when the dialog has gone.
 */
import HowToRegIcon from '@mui/icons-material/HowToReg';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  LinearProgress,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { type DialogClose, DialogHelper } from '@/common/helpers/dialog_helper';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { errorDetail } from '@/logic/services/failure';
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
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { levelValue } from './enroll_level';
import { CameraView, LevelField } from './enroll_fields';
import { useEnrollFlow } from './use_enroll_flow';
import { rem } from '@/presentation/styles/app_text_styles';

const log = createLog('mdm-enroll');

const CARD_MAX_WIDTH = 860;

/**
 * The order is a contract: the position of a label is also the index into `levels` and the index
 * given to `pick` and `setLevel`. Index 0 is the hospital and index 3 the bed, matching the order
 * in which `submit` takes the levels apart.
 */
const LEVEL_LABELS = [
  'mdmEnrollHospital',
  'mdmEnrollDepartment',
  'mdmEnrollRoom',
  'mdmEnrollBed',
] as const;

/** The enrolment screen itself; `close` ends it. */
function MdmEnrollView({ close }: { close: DialogClose<void> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  const scope = useDialogScope();
  // Without a surrounding dialog scope the screen counts as open. When `open` turns false the
  // camera is removed in that same render, because `CameraView` needs both `scanning` and `open`,
  // even if the view itself is still mounted.
  const open = scope?.open ?? true;
  const gradient = useProvider(AppThemeProvider).currentLinearGradient;
  // A generated id ties the dialog's `aria-labelledby` to the title, so the two match without a
  // fixed id that could occur twice on the page.
  const titleId = useId();
  // Work that ends after the screen has closed must change nothing.
  const shown = useShown(open);

  // `shown` goes in as a ref, so that a request finishing late reads the current state of the
  // screen and not the one from the render that started it.
  const {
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
  } = useEnrollFlow(shown);

  // One entry per level, null as long as that level names no place. A field is enabled only when
  // the entry before it is not null: with a hospital chosen and no department, the values are
  // [hospital, null, null, null], so index 1 is open while 2 and 3 stay disabled. A typed name
  // counts as well as a picked one, so a missing list does not block the levels under it.
  const values = levels.map(levelValue);

  // The sections depend on separate flags and not on a single step number. A refused code clears
  // `codeReady`, which hides the place section, while `resultText` still shows the reason. Once
  // `done` is set the submit button stays disabled and a closing button appears, so the same
  // enrolment is not sent twice from here.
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
                  // Blank detections are dropped, so they cannot clear the levels already filled.
                  // Any other text goes to `applyCode`, which turns `scanning` off and thereby
                  // removes the camera; a second detection arriving before that is ignored while
                  // the first is being applied.
                  if (text.trim() !== '') void applyCode(text);
                }}
                onError={(error) => {
                  log.warn('camera unavailable', errorDetail(error));
                  // Removes the camera view and leaves the typed code as the way forward. The scan
                  // button sets the flag again, which mounts a fresh view and so makes a new
                  // attempt to open the camera.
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
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the state of the enrolment.
              event.preventDefault();
              // Pressing Enter in the code field and the continue button both arrive here. Unlike
              // the camera path, blank text is passed on too, and the answer of `applyCode`
              // decides what is shown.
              void applyCode(code);
            }}
            sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
          >
            <TextField
              label={t('mdmEnrollCodeLabel')}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="off"
              helperText={<FieldLengthHelper value={code} max={FieldLength.enrollmentCode} />}
              slotProps={{ htmlInput: { maxLength: FieldLength.enrollmentCode } }}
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
    // `close` carries no value, so the caller learns only that the screen has gone, not whether
    // the enrolment succeeded.
    await DialogHelper.show<void>((close) => <MdmEnrollView close={close} />);
  },
};
