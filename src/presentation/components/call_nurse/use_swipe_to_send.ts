import { type KeyboardEvent, type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { dragPosition, releaseSends, swipeProgress, swipeTravel } from './call_nurse_swipe';

/** The keys that move the knob along the track. */
const KNOB_KEYS = new Set(['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'Home', 'End']);

/**
 * The track's width, followed as it changes. A callback ref: a dialog's content mounts
 * after the dialog itself, inside its portal.
 */
function useTrackWidth() {
  const [track, setTrack] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (track === null) return;
    const measure = () => setWidth(track.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(track);
    return () => observer.disconnect();
  }, [track]);
  return { ref: setTrack, width };
}

export interface SwipeKnobHandlers {
  onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
  onLostPointerCapture: (event: PointerEvent<HTMLDivElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => void;
  onBlur: () => void;
}

export interface SwipeToSend {
  /** Goes on the track, whose width sets the knob's travel. */
  track: (element: HTMLDivElement | null) => void;
  /** The knob's offset from the track's start, in pixels. */
  position: number;
  /** The knob's share of the travel, 0…1. */
  progress: number;
  dragging: boolean;
  knob: SwipeKnobHandlers;
  /** Puts the knob back at the start (after a send that failed). */
  reset: () => void;
}

/**
 * A knob dragged along a track, by finger, mouse or keys; letting go past the mark snaps
 * it to the end and calls `onSend`. While `busy` the knob does not move.
 */
export function useSwipeToSend({
  busy,
  onSend,
}: {
  busy: boolean;
  onSend: () => void;
}): SwipeToSend {
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const { ref: track, width } = useTrackWidth();
  // Handlers read the latest values, not those of the draw they were made in.
  const positionRef = useRef(0);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);

  const travel = swipeTravel(width);

  const moveTo = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  const release = () => {
    if (releaseSends(positionRef.current, travel)) {
      moveTo(travel);
      onSend();
    } else {
      moveTo(0);
    }
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (cancelled) moveTo(0);
    else release();
  };

  const knob: SwipeKnobHandlers = {
    onPointerDown: (event) => {
      if (busy || drag.current !== null) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      try {
        // Captured, the drag goes on when the finger or the mouse leaves the knob.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is no longer active: the drag still follows the knob's own events.
      }
      drag.current = { pointerId: event.pointerId, lastX: event.clientX };
      setDragging(true);
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const delta = event.clientX - current.lastX;
      current.lastX = event.clientX;
      moveTo(dragPosition(positionRef.current, delta, travel));
    },
    onPointerUp: (event) => endDrag(event, false),
    onPointerCancel: (event) => endDrag(event, true),
    onLostPointerCapture: (event) => endDrag(event, true),
    // The keyboard's way along the same track: the keys move the knob, and letting go of
    // a key past the same mark as a swipe sends. No key sends from the start of the track.
    onKeyDown: (event) => {
      if (busy) return;
      const step = Math.max(1, travel / 10);
      const keys: Record<string, () => void> = {
        ArrowRight: () => moveTo(dragPosition(positionRef.current, step, travel)),
        ArrowUp: () => moveTo(dragPosition(positionRef.current, step, travel)),
        ArrowLeft: () => moveTo(dragPosition(positionRef.current, -step, travel)),
        ArrowDown: () => moveTo(dragPosition(positionRef.current, -step, travel)),
        Home: () => moveTo(0),
        End: () => moveTo(Math.max(0, travel)),
      };
      const action = keys[event.key];
      if (action === undefined) return;
      event.preventDefault();
      action();
    },
    onKeyUp: (event) => {
      if (busy || !KNOB_KEYS.has(event.key) || drag.current !== null) return;
      if (releaseSends(positionRef.current, travel)) release();
    },
    onBlur: () => {
      if (drag.current === null && !busy) moveTo(0);
    },
  };

  return {
    track,
    position,
    progress: swipeProgress(position, travel),
    dragging,
    knob,
    reset: () => moveTo(0),
  };
}
