// Modal dialogs for code with or without a screen: the shell registers the host that
// draws them, and each dialog resolves with the value it was closed with.

import type { ReactNode } from 'react';

/** Closes the dialog; no value means "closed without a result". */
export type DialogClose<T> = (value?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside or the Escape key closes it without a result (default true). */
  dismissible?: boolean;
  /** It shows the patient's data or acts for the patient: it closes when the session ends. */
  patientData?: boolean;
}

export interface DialogHost {
  /** Shows a dialog; `done` is called once, with the value it was closed with. */
  open(
    render: (close: DialogClose<unknown>) => ReactNode,
    options: Required<DialogOptions>,
    done: (value: unknown) => void,
  ): void;
  /** Closes every open dialog without a result; with `patientDataOnly`, only those. */
  dismissAll(patientDataOnly?: boolean): void;
}

let host: DialogHost | null = null;

export const DialogHelper = {
  /** Installs the host; null removes it. Returns a function that removes this host. */
  register(next: DialogHost | null): () => void {
    host = next;
    return () => {
      if (host === next) host = null;
    };
  },

  get hasHost(): boolean {
    return host !== null;
  },

  /** Opens a dialog; without a host it resolves at once with undefined. */
  show<T>(
    render: (close: DialogClose<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const current = host;
    if (current === null) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      current.open(
        render as (close: DialogClose<unknown>) => ReactNode,
        { dismissible: options.dismissible ?? true, patientData: options.patientData ?? false },
        (value) => resolve(value as T | undefined),
      );
    });
  },

  dismissAll(): void {
    host?.dismissAll();
  },

  /** Closes the dialogs opened with `patientData`, without a result. */
  dismissPatientDialogs(): void {
    host?.dismissAll(true);
  },
};
