import { styled } from '@mui/material/styles';
import { MaterialDesignContent, SnackbarProvider, useSnackbar } from 'notistack';
import { type ReactNode, useEffect } from 'react';
import { ToastrHelper } from '@/common/helpers/toastr_helper';

export const TOAST_SUCCESS_BG = '#4CAF50';
export const TOAST_ERROR_BG = '#F11F24';
const TOAST_MS = 2500;

const ToastContent = styled(MaterialDesignContent)(() => ({
  color: '#FFFFFF',
  fontSize: 18,
  lineHeight: 1.3,
  fontFamily: 'inherit',
  justifyContent: 'center',
  '&.notistack-MuiContent-success': { backgroundColor: TOAST_SUCCESS_BG },
  '&.notistack-MuiContent-error': { backgroundColor: TOAST_ERROR_BG },
}));

function ToastSink() {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(
    () =>
      ToastrHelper.register((message, kind) => {
        enqueueSnackbar(message, { variant: kind });
      }),
    [enqueueSnackbar],
  );
  return null;
}

/** The toasts behind ToastrHelper: short, at the top centre. */
export function ToastHost({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={TOAST_MS}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      hideIconVariant
      Components={{ success: ToastContent, error: ToastContent }}
    >
      <ToastSink />
      {children}
    </SnackbarProvider>
  );
}
