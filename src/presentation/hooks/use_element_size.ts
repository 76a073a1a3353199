/*
 * Measures an element before the browser paints and again whenever a ResizeObserver reports a
 * change. The effect runs once, so the returned ref must be attached at mount; until then the size
 * is 0 by 0.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** The element's content size in pixels, kept current while it is shown. */
export function useElementSize<T extends HTMLElement>(): [
  RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Handing back the old object for an unchanged size lets React skip a redraw.
    const read = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
