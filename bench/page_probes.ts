// Scripts run in the page before its own. Kept as plain source text: tsx would otherwise
// wrap inner functions in a helper that does not exist in the page.

/**
 * Notes in `__shownAt` the first frame in which every selector's element is on screen at
 * full opacity (its own and its ancestors'), so a page still fading in does not count.
 */
export function firstDrawMarker(selectors: readonly string[]): string {
  return `(() => {
  if (window !== window.top) return;
  // Room for every resource entry: the JavaScript count reads them.
  performance.setResourceTimingBufferSize(100000);
  const selectors = ${JSON.stringify(selectors)};
  const opaque = (element) => {
    for (let e = element; e !== null; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    }
    return true;
  };
  const shown = (selector) => {
    const element = document.querySelector(selector);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      opaque(element);
  };
  // rAF callbacks run just before a frame is drawn: the first one that finds everything
  // shown is the frame that draws it.
  const check = () => {
    if (selectors.every(shown)) window.__shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/**
 * Collects every Event Timing entry of an interaction into `__interactions`, with its
 * three parts: waiting for the main thread (input delay), the handlers, and the rest until
 * the next frame was presented.
 */
export function installInteractionLog(): string {
  return `(() => {
  if (window !== window.top) return;
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) {
        window.__interactions.push({
          id: entry.interactionId, start: entry.startTime, duration: entry.duration, name: entry.name,
          delay: entry.processingStart - entry.startTime,
          handlers: entry.processingEnd - entry.processingStart,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
}

/**
 * Notes in `__longTasks` every main-thread task over 50 ms (start and duration, page time),
 * from the start of the page.
 */
export function installLongTaskLog(): string {
  return `(() => {
  if (window !== window.top) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;
}

/**
 * Stands in for the React developer tools' hook, which React calls at every commit, and
 * notes for each commit the places drawn: the nearest data-testid of each component that
 * ran, and whether all of them lie inside the page header.
 */
export function installCommitCounter(): string {
  return `(() => {
  if (window !== window.top) return;
  window.__commits = [];
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  let previous = new Set();
  // The first element the component draws, in document order within its own subtree.
  const hostOf = (fiber) => {
    const stack = [fiber.child];
    while (stack.length > 0) {
      const f = stack.pop();
      if (f === null) continue;
      if (f.tag === HOST) return f.stateNode;
      stack.push(f.sibling, f.child);
    }
    return null;
  };

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      // A component drawn in this commit is a fiber the last committed tree did not hold
      // (a subtree React skipped keeps its old fiber objects) that did work.
      const seen = new Set();
      const places = new Set();
      let inHeader = true;
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        seen.add(fiber);
        if (COMPONENT_TAGS.has(fiber.tag) && !previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
          const element = hostOf(fiber);
          // A component that draws no element of its own (a style insertion) is no place.
          if (element !== null) {
            places.add(element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.nodeName);
            if (element.closest('[data-testid="header-hospital"]') === null) inHeader = false;
          }
        }
        if (fiber.child !== null) stack.push(fiber.child);
        if (fiber.sibling !== null) stack.push(fiber.sibling);
      }
      previous = seen;
      window.__commits.push({ places: [...places], inHeader: inHeader && places.size > 0 });
    },
  };
})();`;
}
