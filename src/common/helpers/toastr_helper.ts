// Toasts for code with or without a screen. The shell registers the sink that draws
// them; until it has, toasts are dropped.

import { createLog } from './log';

const log = createLog('toast');

export type ToastKind = 'success' | 'error';
export type ToastSink = (message: string, kind: ToastKind) => void;

let sink: ToastSink | null = null;

function show(message: string, kind: ToastKind): void {
  if (sink === null) return;
  try {
    sink(message, kind);
  } catch (error) {
    // A toast that cannot be drawn is not worth failing the caller for.
    log.warn(`toast not shown: ${message}`, error);
  }
}

export const ToastrHelper = {
  /** Installs the sink; null removes it. Returns a function that removes this sink. */
  register(next: ToastSink | null): () => void {
    sink = next;
    return () => {
      if (sink === next) sink = null;
    };
  },
  /** A short toast at the top, white on green; returns at once. */
  showSuccess(message: string): void {
    show(message, 'success');
  },
  /** A short toast at the top, white on red; returns at once. */
  showError(message: string): void {
    show(message, 'error');
  },
};
