import { createContext, useContext } from 'react';

/** What the dialog host tells the dialog it draws. */
export interface DialogScopeValue {
  open: boolean;
  close: (value?: unknown) => void;
  dismissible: boolean;
}

export const DialogScope = createContext<DialogScopeValue | null>(null);

export function useDialogScope(): DialogScopeValue | null {
  return useContext(DialogScope);
}
