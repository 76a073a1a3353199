import type { ToastKind } from '@/common/helpers/toastr_helper';

export const TOAST_SUCCESS_BG = '#4CAF50';
export const TOAST_ERROR_BG = '#F11F24';

/** A toast asked for before the toasts' code had arrived. */
export interface WaitingToast {
  readonly message: string;
  readonly kind: ToastKind;
}
