/*
 * Asks a yes-or-no question in a dialog and reports one of three outcomes. `show` passes a render
 * function to DialogHelper, and the rendered component answers through the dialog scope, whose
 * close function settles the promise. Given `open` and `onClose`, it works under a parent's
 * control instead.
 */
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { schemeOf } from '@/presentation/styles/app_theme';
import { useDialogScope } from './dialog_scope';

export interface ConfirmDialogProps {
  /** The nurse-call question unless given. */
  title?: ReactNode;
  /**
   * Takes precedence over the scope's flag; without either one the dialog is open.
   */
  open?: boolean;
  /** true for confirm, false for close, nothing when dismissed. */
  onClose?: (result?: boolean) => void;
}

/** The confirmation before calling the nurse. */
export function ConfirmDialog({ title, open, onClose }: ConfirmDialogProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  const scope = useDialogScope();
  const titleId = useId();
  // Carries the answer to the caller's handler or, failing that, to the scope, where it becomes
  // the value of the promise.
  const close = onClose ?? ((result?: boolean) => scope?.close(result));

  return (
    <Dialog
      open={open ?? scope?.open ?? true}
      onClose={() => {
        // Escape and backdrop clicks arrive here. A scope that is not dismissible swallows them,
        // leaving the two buttons as the way out. Closing without an argument keeps a dismissal
        // (undefined) distinct from a refusal (false).
        if (scope?.dismissible ?? true) close();
      }}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { background: scheme.surface, minWidth: 360 } } }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: 'center', color: scheme.onSurface, pt: '24px' }}>
        {title ?? t('confirmCallNurse')}
      </DialogTitle>
      <DialogActions sx={{ justifyContent: 'flex-end', padding: '8px 16px 16px' }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 700, color: scheme.error }}>
          {t('close')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: scheme.primary }}>
          {t('confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks; resolves true (confirm), false (close) or undefined (dismissed). */
ConfirmDialog.show = (
  options: { title?: ReactNode; dismissible?: boolean } = {},
): Promise<boolean | undefined> =>
  DialogHelper.show<boolean>(() => <ConfirmDialog title={options.title} />, {
    dismissible: options.dismissible ?? true,
  });
