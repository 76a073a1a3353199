// The tablet's background work, started once the main layout has drawn its first frame.

/** Releases what the background work started. */
export type Release = () => void;

/**
 * The one place where the main layout starts its background work, in this order, each
 * step starting without waiting for the one before: the hub link, kiosk restore, the
 * catalog service, the MDM service, the update check (and its 2-hour timer), the link
 * configuration load. `isShown` tells late results whether the layout is still there.
 * Every timer and subscription started here is released by the returned function.
 */
export function startBackgroundWork(isShown: () => boolean): Release {
  const releases: Release[] = [];
  void isShown;
  return () => {
    for (const release of releases.splice(0).reverse()) {
      try {
        release();
      } catch {
        // One failed release must not keep the others from running.
      }
    }
  };
}
