import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider, useSnackbar } from 'notistack';
import { useEffect } from 'react';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { TOAST_ERROR_BG, TOAST_SUCCESS_BG, type WaitingToast } from './toast_kinds';
import { rem } from '@/presentation/styles/app_text_styles';

const TOAST_MS = 2500;

// Under notistack's own class: its styles arrive with this code, after the theme's, and
// would otherwise win at equal weight.
const ToastContent = styled(MaterialDesignContent)(() => ({
  '&.notistack-MuiContent': {
    color: '#FFFFFF',
    fontSize: rem(18),
    lineHeight: 1.3,
    fontFamily: 'inherit',
    justifyContent: 'center',
  },
  '&.notistack-MuiContent-success': { backgroundColor: TOAST_SUCCESS_BG },
  '&.notistack-MuiContent-error': { backgroundColor: TOAST_ERROR_BG },
}));

function ToastSink({ waiting }: { waiting: WaitingToast[] }) {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    // The toasts asked for while this code was still loading come first.
    for (const toast of waiting.splice(0)) enqueueSnackbar(toast.message, { variant: toast.kind });
    return ToastrHelper.register((message, kind) => {
      enqueueSnackbar(message, { variant: kind });
    });
  }, [enqueueSnackbar, waiting]);
  return null;
}

/** The toasts behind ToastrHelper: short, at the top centre. */
export function ToastStack({ waiting }: { waiting: WaitingToast[] }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={TOAST_MS}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      hideIconVariant
      Components={{ success: ToastContent, error: ToastContent }}
    >
      <ToastSink waiting={waiting} />
    </SnackbarProvider>
  );
}
