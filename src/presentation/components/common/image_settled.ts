/**
 * A ref for an `<img>` of the first screen drawn at build time: its picture may have loaded
 * or failed before the program took the page over, when its events had no listener yet.
 * Attached, the element reports what already happened.
 */
export function settledEarly(handlers: { onLoad?: () => void; onError?: () => void }) {
  return (image: HTMLImageElement | null) => {
    if (image === null || !image.complete) return;
    if (image.naturalWidth > 0) handlers.onLoad?.();
    else handlers.onError?.();
  };
}
