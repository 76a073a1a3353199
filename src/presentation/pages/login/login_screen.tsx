/*
 * Runs the login as a full-screen dialog, joining the flow reducer to the camera, the handheld
 * scanner, the login service and the dialog's result. Scanned text, from the hidden input or the
 * camera, becomes a "scanned" action and at most fills the card view. A session starts only
 * through the form: submit dispatches "send", waits for the service, then dispatches "accepted" or
 * "refused". Callbacks that run late check refs for what is shown now before they act. After a
 * success the done view stays briefly, then the dialog closes with true.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, Dialog, Typography } from '@mui/material';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type DialogClose, DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { OwnedTimers } from '@/common/helpers/timers';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { ContentCard, useDialogScope } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { looksLikeCardText, readIdentityCard } from './identity_card_reading';
import { loginStep, showsManualTab, useLoginFlow } from './login_flow';
import { LoginManualTab } from './login_manual_tab';
import { LoginScanTab } from './login_scan_tab';
import { LoginSidePanel } from './login_side_panel';
import { useShown } from '@/presentation/hooks/use_shown';
import { useOwnedTimers } from '@/presentation/hooks/use_owned_timers';
import { rem } from '@/presentation/styles/app_text_styles';

/** How long the success card shows before the screen closes. */
export const LOGIN_DONE_CLOSE_MS = 900;
const SUCCESS_GREEN = '#2E9E43';
/**
 * More than a test hook: isTextField recognises the hidden input by this value, so the input must
 * keep it as its data-testid.
 */
const SCANNER_TEST_ID = 'login-scanner-input';
/**
 * Any input type not listed here counts as taking text, and a focused input of such a type keeps
 * the focus from going to the scanner field.
 */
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
  { manual: false, labelKey: 'loginTabScan' },
  { manual: true, labelKey: 'loginTabManual' },
] as const;

function SegmentedView({
  manual,
  onSelect,
  ids,
}: {
  manual: boolean;
  onSelect: (manual: boolean) => void;
  /**
   * The panel's aria-labelledby must match what tab() returns, for example the tabId followed by
   * "-manual" for the form tab.
   */
  ids: { tab: (manual: boolean) => string; panel: string };
}) {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <Box
      role="tablist"
      aria-label={t('loginTabsLabel')}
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
        // Only the active tab names the panel in aria-controls, because a single panel is rendered
        // and it belongs to that tab.
        const active = tab.manual === manual;
        return (
          <ButtonBase
            key={tab.labelKey}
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
              fontSize: rem(16),
              fontWeight: 600,
              background: active ? palette.accent : 'transparent',
              color: active ? '#FFFFFF' : palette.text,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            {t(tab.labelKey)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function DoneView() {
  const { t } = useTranslation();
  const palette = usePalette();
  // The status role lets screen readers announce the success without the focus moving here.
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
      <Typography
        sx={{ fontSize: rem(24), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
      >
        {t('loginSuccess')}
      </Typography>
    </Box>
  );
}

/** Whether the element takes typed text (the hidden scanner field does not count). */
function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    // The DOM reports a missing or unknown type as "text", so such inputs count as text fields.
    return element.dataset.testid !== SCANNER_TEST_ID && !NON_TEXT_INPUTS.has(element.type);
  }
  // With null, instanceof is false, so having no focused element counts as no text field.
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The login screen itself; `close` ends it with its result. */
function LoginScreenView({ close }: { close: DialogClose<boolean> }) {
  const { t } = useTranslation();
  const scope = useDialogScope();
  // Without a dialog scope the screen counts as open. Once this turns false, the camera is passed
  // on as off and the scan tab no longer claims the focus.
  const open = scope?.open ?? true;
  const palette = usePalette();
  const gradient = useProvider(AppThemeProvider).currentLinearGradient;
  const titleId = useId();
  const tabId = useId();
  const panelId = useId();

  const [flow, dispatch, readFlow] = useLoginFlow();
  // Also true while the login is being sent, so the form stays in place with its spinner.
  const manual = showsManualTab(flow);
  const done = flow.phase === 'done';
  const [scannerText, setScannerText] = useState('');

  const scannerRef = useRef<HTMLInputElement>(null);
  // Work that ends after the screen has closed must change nothing.
  const shown = useShown(open);
  const timers = useOwnedTimers();

  // The handheld scanner types into the hidden field, so it holds the focus from the start
  // and gets it back whenever the scan tab shows without a text field focused: a button
  // left focused would take the scanner's keystrokes, and its space would press it.
  const scanTabShown = open && !manual && !done;
  // The focus callback runs a frame after it was requested, and its effect does not rerun when the
  // tab changes. The ref gives it the current state: if the form tab opens before the frame comes,
  // the focus is left alone.
  const scanTabShownRef = useRef(scanTabShown);
  useEffect(() => {
    scanTabShownRef.current = scanTabShown;
  }, [scanTabShown]);
  // A counter rather than a flag, so that each request changes the value and reruns the effect.
  // The effect also runs on mount, with 0, which gives the scanner field its first focus.
  const [scanFocusRequest, setScanFocusRequest] = useState(0);
  useEffect(() => {
    // Waiting a frame lets the tap finish and the new view render before the focus is looked at. A
    // newer request or an unmount releases the frame still pending.
    const frame = new OwnedTimers();
    frame.nextFrame(() => {
      if (!scanTabShownRef.current || isTextField(document.activeElement)) return;
      // The input lies far off the left edge; preventScroll keeps the browser from scrolling
      // towards it.
      scannerRef.current?.focus({ preventScroll: true });
    });
    return () => frame.releaseAll();
  }, [scanFocusRequest]);
  // Needed besides the listener below, which is not attached while the form tab shows, and so not
  // when a tap there opens the scan tab.
  const focusScanner = () => setScanFocusRequest((n) => n + 1);
  useEffect(() => {
    if (!scanTabShown) return;
    // After any tap on the scan tab (a camera button, the background), once it has acted.
    const reclaim = () => setScanFocusRequest((n) => n + 1);
    // A button pressed by key raises a click too, so the focus comes back in that case as well.
    document.addEventListener('click', reclaim);
    return () => document.removeEventListener('click', reclaim);
  }, [scanTabShown]);

  // Both scanners end here. A text that cannot be read gives a null card, which the reducer
  // records as a failed scan while keeping any card already held. On the form tab the reducer
  // ignores the action.
  const applyCardText = (text: string) => {
    dispatch({ type: 'scanned', card: readIdentityCard(text) });
  };

  const onScannerKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // The scanned characters gather in the field until an Enter marks the end of the text.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Taken from the element because scannerText belongs to the last render and could lack
    // characters typed since.
    const text = event.currentTarget.value;
    // Cleared before the text is read, so the next scan starts from an empty field even if reading
    // this one throws.
    setScannerText('');
    // A lone Enter is no scan.
    if (text.trim() !== '') applyCardText(text);
  };

  const submit = async () => {
    // The flow of this render may be out of date by now, so the check uses the live state.
    if (readFlow().phase !== 'manual') return;
    const sent = dispatch({ type: 'send', required: t('fieldRequired') });
    // The reducer validates on "send". With an empty field the phase stays 'manual', the messages
    // are set, and the service is not called.
    if (sent.phase !== 'sending') return;
    const auth = serviceLocator.get(AuthService);
    // Uses the form returned by the dispatch, so typing during the wait has no effect on this
    // login. A code typed as " 123 " goes out as "123"; the password goes out unchanged.
    const result = await auth.login(sent.form.patientCode.trim(), sent.form.password);
    // The screen may have been closed during the wait. In that case no session is started and no
    // message is shown.
    if (!shown.current) return;
    result.fold(
      (failure) => {
        ToastrHelper.showError(failure.message);
        // Back to 'manual' with the typed values kept, so the patient can correct them and send
        // again.
        dispatch({ type: 'refused' });
      },
      (session) => {
        // Called before the dialog can resolve true, so a caller that receives true comes after
        // the start of the session.
        auth.startSession(session);
        ToastrHelper.showSuccess(t('loginSuccess'));
        dispatch({ type: 'accepted' });
        timers.after(LOGIN_DONE_CLOSE_MS, () => {
          // The patient may close the screen within the 900 ms, and it must not be closed a second
          // time.
          if (shown.current) close(true);
        });
      },
    );
  };

  // The scanner input sits inside the dialog because the dialog's focus trap would pull the focus
  // back from an element outside it. It is moved off the screen instead of being hidden with
  // display none, since such an element cannot take focus. The "none" inputMode keeps the
  // on-screen keyboard down, and the negative tabIndex keeps the field out of the Tab order.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => {
        // Escape ends up here and closes without a value, hence the undefined result. A scope that
        // is not dismissible blocks this way out but not the close button.
        if (scope?.dismissible ?? true) close();
      }}
      aria-labelledby={titleId}
      data-testid="login-screen"
      slotProps={{ paper: { sx: { background: gradient, backgroundColor: 'transparent' } } }}
    >
      <input
        ref={scannerRef}
        aria-label={t('loginScannerLabel')}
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
        {t('loginLater')}
      </Button>
      {/* Centred on a large screen, rather than kept to its top. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '32px',
          width: '100%',
          maxWidth: 1600,
          mx: 'auto',
          height: '100%',
          boxSizing: 'border-box',
          p: '32px',
        }}
      >
        <Box sx={{ flex: 4, minWidth: 0, maxHeight: '100%', overflowY: 'auto' }}>
          <LoginSidePanel step={loginStep(flow)} titleId={titleId} />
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
                    // While a login is being sent the reducer leaves the phase as it is. The focus
                    // request then finds the scan tab not shown and does nothing.
                    dispatch({ type: 'showTab', manual: next });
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
                      values={flow.form}
                      errors={flow.errors}
                      busy={flow.phase === 'sending'}
                      onChange={(values) =>
                        dispatch({ type: 'edit', values, required: t('fieldRequired') })
                      }
                      onSubmit={() => void submit()}
                    />
                  ) : (
                    <LoginScanTab
                      camera={{ ...flow.camera, on: flow.camera.on && open }}
                      scanError={flow.scanFailed ? t('cardReadError') : null}
                      card={flow.card}
                      onToggleCamera={() => dispatch({ type: 'toggleCamera' })}
                      onSwitchCamera={() => dispatch({ type: 'switchCamera' })}
                      onCameraCode={(text) => {
                        // A camera text without the separator is dropped silently, so a passing QR
                        // code raises no error. Text from the handheld scanner skips this test and
                        // does show one.
                        if (text !== '' && looksLikeCardText(text)) applyCardText(text);
                      }}
                      onCameraError={() => {
                        // Puts the camera state back to off, so the button offers to turn it on
                        // again.
                        dispatch({ type: 'cameraFailed' });
                        ToastrHelper.showError(t('cameraUnavailable'));
                      }}
                      onRescan={() => {
                        // Drops the card, which brings back the scanning view; the focus then
                        // returns to the scanner field for the next card.
                        dispatch({ type: 'rescan' });
                        focusScanner();
                      }}
                      onEnterCode={() => dispatch({ type: 'showTab', manual: true })}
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
    // The flow lives in the view and not in this object, so a newly mounted screen begins at
    // LOGIN_START, with an empty form and no card.
    return DialogHelper.show<boolean>((close) => <LoginScreenView close={close} />);
  },
};
