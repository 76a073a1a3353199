import type { Theme } from '@mui/material';
import { ThemeProvider } from '@/presentation/styles/theme_provider';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { OwnedTimers } from '@/common/helpers/timers';

/** Room left between the focused field's lower edge and the keyboard. */
export const KEYBOARD_MARGIN = 24;
export const LIFT_DURATION_MS = 180;

export interface FieldBox {
  /** Top edge on the screen, as measured (the current lift already applied). */
  top: number;
  height: number;
}

export interface LiftInput {
  keyboardHeight: number;
  screenHeight: number;
  /** The focused element's box, or null when nothing laid out has the focus. */
  field: FieldBox | null;
  /** How far the measured box was moved up when it was measured. */
  currentLift: number;
}

/** The lift that leaves the field 24 px above the keyboard, within 0..keyboard height. */
export function liftTarget({
  keyboardHeight,
  screenHeight,
  field,
  currentLift,
}: LiftInput): number {
  if (keyboardHeight <= 0 || field === null) return 0;
  const target =
    field.top + field.height + currentLift + KEYBOARD_MARGIN - (screenHeight - keyboardHeight);
  return Math.min(Math.max(target, 0), keyboardHeight);
}

/** Moves to the target only when it is more than 1 px away, so re-focus jitter is ignored. */
export function nextLift(currentLift: number, target: number): number {
  return Math.abs(target - currentLift) > 1 ? target : currentLift;
}

/** The bottom inset the on-screen keyboard takes from the visible area. */
function readKeyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height));
}

/** The focused element's box, when it is laid out inside the lifted box. */
function focusedBox(box: HTMLElement | null): FieldBox | null {
  const element = document.activeElement;
  // A field outside the box (a layer drawn elsewhere) does not move with it.
  if (!element || !box?.contains(element) || element === box) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return { top: rect.top, height: rect.height };
}

/**
 * Moves the whole screen up so the on-screen keyboard never hides the focused field.
 * The frame keeps its full height while the keyboard is open; dialogs and popovers are
 * placed inside the moved box so they move with it.
 */
export function KeyboardLift({ children }: { children?: ReactNode }) {
  const [lift, setLift] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const liftRef = useRef(0);
  const keyboardRef = useRef(0);

  useEffect(() => {
    let shown = true;
    const timers = new OwnedTimers();
    const afterFrames = (count: number, run: () => void) => {
      timers.nextFrame(() => {
        if (count > 1) afterFrames(count - 1, run);
        else run();
      });
    };

    const recompute = () => {
      if (!shown) return;
      // Measured against where the box is now, which is also right while it is moving.
      const moved = box.current ? -box.current.getBoundingClientRect().top : liftRef.current;
      const target = liftTarget({
        keyboardHeight: keyboardRef.current,
        screenHeight: window.innerHeight,
        field: focusedBox(box.current),
        currentLift: moved,
      });
      const next = nextLift(liftRef.current, target);
      if (next === liftRef.current) return;
      liftRef.current = next;
      setLift(next);
    };

    const onViewport = () => {
      const height = readKeyboardHeight();
      if (height === keyboardRef.current) return;
      keyboardRef.current = height;
      afterFrames(1, recompute);
    };
    // The newly focused field may only be laid out in the next frame.
    const onFocus = () => afterFrames(2, recompute);

    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', onViewport);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onFocus);
    onViewport();
    return () => {
      shown = false;
      viewport?.removeEventListener('resize', onViewport);
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onFocus);
      timers.releaseAll();
    };
  }, []);

  // Dialogs look the box up when they open, so the children draw in the same pass as the
  // box (and the first screen drawn at build time is taken over as it is). A dialog open
  // from the first draw places itself before the box's ref is attached: it finds the box
  // in the document.
  const attach = useCallback((element: HTMLDivElement | null) => {
    box.current = element;
  }, []);
  const withContainer = useCallback(
    (outer: Theme) =>
      portalInto(
        outer,
        () =>
          box.current ??
          document.querySelector<HTMLElement>('[data-keyboard-lift]') ??
          document.body,
      ),
    [],
  );

  return (
    <div
      ref={attach}
      data-keyboard-lift={lift}
      style={{
        position: 'relative',
        width: '100%',
        height: '100vh',
        overflow: 'hidden',
        // Always a transform, so layers fixed inside keep the same frame at lift 0.
        transform: `translate3d(0, ${-lift}px, 0)`,
        transition: `transform ${LIFT_DURATION_MS}ms ease-out`,
      }}
    >
      {/* Screens scroll inside themselves; a taller one (a tool page) scrolls here, while
          dialogs, placed beside this area, stay in view. */}
      <div style={{ width: '100%', height: '100%', overflowX: 'hidden', overflowY: 'auto' }}>
        <ThemeProvider theme={withContainer}>{children}</ThemeProvider>
      </div>
    </div>
  );
}

/** The outer theme, with modals, popovers and poppers placed in the lifted box. */
function portalInto(outer: Theme, container: () => HTMLElement): Theme {
  const components = outer.components ?? {};
  const withDefault = <K extends 'MuiModal' | 'MuiPopover' | 'MuiPopper'>(name: K) => ({
    ...components[name],
    defaultProps: { ...components[name]?.defaultProps, container },
  });
  return {
    ...outer,
    components: {
      ...components,
      MuiModal: withDefault('MuiModal'),
      MuiPopover: withDefault('MuiPopover'),
      MuiPopper: withDefault('MuiPopper'),
    },
  } as Theme;
}
