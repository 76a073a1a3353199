import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, Dialog, Typography } from '@mui/material';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type DialogClose, DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { ApiClient } from '@/data_access/api_client/api_client';
import type { IdentityCardModel } from '@/data_access/models/patient/identity_card_model';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { ContentCard, useDialogScope } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { looksLikeCardText, readIdentityCard } from './identity_card_reading';
import {
  type LoginFormErrors,
  type LoginFormValues,
  LoginManualTab,
  validateLoginForm,
} from './login_manual_tab';
import { type CameraState, LoginScanTab } from './login_scan_tab';
import { type LoginStep, LoginSidePanel } from './login_side_panel';
import { useShown } from '@/presentation/hooks/use_shown';

/** How long the success card shows before the screen closes. */
export const LOGIN_DONE_CLOSE_MS = 900;
export const CARD_READ_ERROR = 'Không đọc được mã trên CCCD, vui lòng thử lại.';
const SUCCESS_GREEN = '#2E9E43';
const NO_ERRORS: LoginFormErrors = { patientCode: null, password: null };
const CAMERA_OFF: CameraState = { on: false, facing: 'user' };
const SCANNER_TEST_ID = 'login-scanner-input';
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'file',
]);

const TABS = [
  { manual: false, label: 'Quét CCCD' },
  { manual: true, label: 'Nhập thông tin' },
] as const;

function SegmentedView({
  manual,
  onSelect,
  ids,
}: {
  manual: boolean;
  onSelect: (manual: boolean) => void;
  ids: { tab: (manual: boolean) => string; panel: string };
}) {
  const palette = usePalette();
  return (
    <Box
      role="tablist"
      aria-label="Cách nhận diện người bệnh"
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        borderRadius: '999px',
        background: palette.fill,
        border: `1px solid ${palette.divider}`,
      }}
    >
      {TABS.map((tab) => {
        const active = tab.manual === manual;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            id={ids.tab(tab.manual)}
            aria-selected={active}
            aria-controls={active ? ids.panel : undefined}
            onClick={() => onSelect(tab.manual)}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: '999px',
              fontFamily: 'inherit',
              fontSize: 16,
              fontWeight: 600,
              background: active ? palette.accent : 'transparent',
              color: active ? '#FFFFFF' : palette.text,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function DoneView() {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <Box
      role="status"
      data-testid="login-done"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        py: '72px',
        textAlign: 'center',
      }}
    >
      <CheckCircleIcon aria-hidden sx={{ fontSize: 110, color: SUCCESS_GREEN }} />
      <Typography sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.3, color: palette.heading }}>
        {t('loginSuccess')}
      </Typography>
    </Box>
  );
}

/** Whether the element takes typed text (the hidden scanner field does not count). */
function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return element.dataset.testid !== SCANNER_TEST_ID && !NON_TEXT_INPUTS.has(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The login screen itself; `close` ends it with its result. */
function LoginScreenView({ close }: { close: DialogClose<boolean> }) {
  const { t } = useTranslation();
  const scope = useDialogScope();
  const open = scope?.open ?? true;
  const palette = usePalette();
  const gradient = useProvider(AppThemeProvider).currentLinearGradient;
  const titleId = useId();
  const tabId = useId();
  const panelId = useId();

  const [manual, setManual] = useState(false);
  const [form, setForm] = useState<LoginFormValues>({ patientCode: '', password: '' });
  const [errors, setErrors] = useState<LoginFormErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [card, setCard] = useState<IdentityCardModel | null>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [camera, setCamera] = useState<CameraState>(CAMERA_OFF);
  const [scannerText, setScannerText] = useState('');

  const scannerRef = useRef<HTMLInputElement>(null);
  // Work that ends after the screen has closed must change nothing.
  const shown = useShown(open);
  const sending = useRef(false);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    },
    [],
  );

  // The handheld scanner types into the hidden field, so it holds the focus from the start
  // and gets it back whenever the scan tab shows without a text field focused: a button
  // left focused would take the scanner's keystrokes, and its space would press it.
  const scanTabShown = open && !manual && !done;
  const scanTabShownRef = useRef(scanTabShown);
  useEffect(() => {
    scanTabShownRef.current = scanTabShown;
  }, [scanTabShown]);
  const [scanFocusRequest, setScanFocusRequest] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!scanTabShownRef.current || isTextField(document.activeElement)) return;
      scannerRef.current?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [scanFocusRequest]);
  const focusScanner = () => setScanFocusRequest((n) => n + 1);
  useEffect(() => {
    if (!scanTabShown) return;
    // After any tap on the scan tab (a camera button, the background), once it has acted.
    const reclaim = () => setScanFocusRequest((n) => n + 1);
    document.addEventListener('click', reclaim);
    return () => document.removeEventListener('click', reclaim);
  }, [scanTabShown]);

  const step: LoginStep = done ? 3 : card !== null ? 2 : 1;

  const applyCardText = (text: string) => {
    const read = readIdentityCard(text);
    if (read === null) {
      setScanError(CARD_READ_ERROR);
      return;
    }
    setCamera((current) => ({ ...current, on: false }));
    setCard(read);
    setScanError(null);
  };

  const onScannerKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const text = event.currentTarget.value;
    setScannerText('');
    // A lone Enter is no scan.
    if (text.trim() !== '') applyCardText(text);
  };

  const onFormChange = (values: LoginFormValues) => {
    setForm(values);
    // A message already shown follows the text; none appears before the first send.
    setErrors((shownErrors) => {
      const next = validateLoginForm(values, t('fieldRequired'));
      return {
        patientCode: shownErrors.patientCode === null ? null : next.patientCode,
        password: shownErrors.password === null ? null : next.password,
      };
    });
  };

  const submit = async () => {
    if (sending.current || done) return;
    const found = validateLoginForm(form, t('fieldRequired'));
    setErrors(found);
    if (found.patientCode !== null || found.password !== null) return;

    sending.current = true;
    setBusy(true);
    const result = await serviceLocator
      .get(AuthService)
      .login(form.patientCode.trim(), form.password);
    if (!shown.current) return;
    sending.current = false;
    result.fold(
      (failure) => {
        ToastrHelper.showError(failure.message);
        setBusy(false);
      },
      (session) => {
        void serviceLocator
          .get(CurrentUserService)
          .saveLoginRes(session)
          .catch(() => {});
        serviceLocator.get(ApiClient).updateAuthorizationHeader(session.token);
        ToastrHelper.showSuccess(t('loginSuccess'));
        setBusy(false);
        setDone(true);
        doneTimer.current = setTimeout(() => {
          doneTimer.current = null;
          if (shown.current) close(true);
        }, LOGIN_DONE_CLOSE_MS);
      },
    );
  };

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => {
        if (scope?.dismissible ?? true) close();
      }}
      aria-labelledby={titleId}
      data-testid="login-screen"
      slotProps={{ paper: { sx: { background: gradient, backgroundColor: 'transparent' } } }}
    >
      <input
        ref={scannerRef}
        aria-label="Mã quét từ máy quét cầm tay"
        data-testid={SCANNER_TEST_ID}
        inputMode="none"
        autoComplete="off"
        tabIndex={-1}
        value={scannerText}
        onChange={(event) => setScannerText(event.target.value)}
        onKeyDown={onScannerKey}
        style={{ position: 'fixed', left: -1000, top: 0, width: 10 }}
      />
      <Button
        variant="outlined"
        startIcon={<CloseIcon />}
        onClick={() => close(false)}
        sx={{
          position: 'absolute',
          top: 24,
          right: 32,
          zIndex: 1,
          borderRadius: '999px',
          px: '18px',
          background: palette.cardBackground,
          '&:hover': { background: palette.cardBackground },
        }}
      >
        Để sau
      </Button>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '32px',
          height: '100%',
          boxSizing: 'border-box',
          p: '32px',
        }}
      >
        <Box sx={{ flex: 4, minWidth: 0, maxHeight: '100%', overflowY: 'auto' }}>
          <LoginSidePanel step={step} titleId={titleId} />
        </Box>
        {/* Below the close button, which keeps the top right corner. */}
        <Box
          sx={{
            flex: 6,
            minWidth: 0,
            maxHeight: '100%',
            display: 'flex',
            pt: '52px',
            boxSizing: 'border-box',
          }}
        >
          <ContentCard
            padding={24}
            data-testid="login-card"
            sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
          >
            {done ? (
              <DoneView />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
                <SegmentedView
                  manual={manual}
                  onSelect={(next) => {
                    setManual(next);
                    if (!next) focusScanner();
                  }}
                  ids={{ tab: (m) => `${tabId}-${m ? 'manual' : 'scan'}`, panel: panelId }}
                />
                <Box
                  role="tabpanel"
                  id={panelId}
                  aria-labelledby={`${tabId}-${manual ? 'manual' : 'scan'}`}
                >
                  {manual ? (
                    <LoginManualTab
                      values={form}
                      errors={errors}
                      busy={busy}
                      onChange={onFormChange}
                      onSubmit={() => void submit()}
                    />
                  ) : (
                    <LoginScanTab
                      camera={{ ...camera, on: camera.on && open }}
                      scanError={scanError}
                      card={card}
                      onToggleCamera={() =>
                        setCamera((current) =>
                          current.on ? CAMERA_OFF : { on: true, facing: 'user' },
                        )
                      }
                      onSwitchCamera={() =>
                        setCamera((current) => ({
                          ...current,
                          facing: current.facing === 'user' ? 'environment' : 'user',
                        }))
                      }
                      onCameraCode={(text) => {
                        if (text !== '' && looksLikeCardText(text)) applyCardText(text);
                      }}
                      onCameraError={() => {
                        setCamera(CAMERA_OFF);
                        ToastrHelper.showError(t('cameraUnavailable'));
                      }}
                      onRescan={() => {
                        setCard(null);
                        setScanError(null);
                        focusScanner();
                      }}
                      onEnterCode={() => setManual(true)}
                    />
                  )}
                </Box>
              </Box>
            )}
          </ContentCard>
        </Box>
      </Box>
    </Dialog>
  );
}

export const LoginScreen = {
  /**
   * Opens the login screen over everything. Resolves true after a successful login,
   * false after "Để sau", and undefined when it was closed any other way.
   */
  open(): Promise<boolean | undefined> {
    return DialogHelper.show<boolean>((close) => <LoginScreenView close={close} />);
  },
};
