import type { NavigationHandler, WebViewEvents, WebViewHost } from './types';

// An iframe shows the web content. The browser lets the program see the navigations of a
// frame whose page shares the program's origin (link taps, form posts, window.open, the
// start and end of each load); of a page from another origin it sees only that a load has
// ended. Every navigation the program starts itself goes through the handler first.

interface FrameState {
  handler: NavigationHandler;
  events: WebViewEvents;
  /** Addresses this host navigated the frame to, oldest first; the last is shown. */
  stack: string[];
  /** Loads of the frame that the host did not start (the page navigated by itself). */
  ownLoads: number;
  /** Loads the host started and whose end has not been seen yet. */
  expected: number;
  releaseDocument: (() => void) | null;
}

/** The frame's document when it shares the program's origin; null otherwise. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the location throws for a page of another origin.
    return doc !== null && doc.location.href !== '' ? doc : null;
  } catch {
    // Another origin's page: the browser hides it from the program, as intended.
    return null;
  }
}

/**
 * Whether `address` is a page of the program's own origin. The frame's sandbox grants a
 * page its own origin, so such a page would hold the program's storage and keys: the frame
 * never shows one, whatever headers its server sends.
 */
function isProgramAddress(frame: HTMLIFrameElement, address: string): boolean {
  const own = frame.ownerDocument.location;
  try {
    return new URL(address, own.href).origin === own.origin;
  } catch {
    // Not an address: the handler blocks it.
    return false;
  }
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  let node = target as Node | null;
  while (node !== null) {
    if (node.nodeName === 'A' && (node as HTMLAnchorElement).href) return node as HTMLAnchorElement;
    node = node.parentNode;
  }
  return null;
}

/** Web view hooks of the browser: what an iframe lets a page see and steer. */
export class BrowserWebViewHost implements WebViewHost {
  private readonly frames = new WeakMap<HTMLIFrameElement, FrameState>();

  attach(frame: HTMLIFrameElement, handler: NavigationHandler, events: WebViewEvents): () => void {
    const state: FrameState = {
      handler,
      events,
      stack: [],
      ownLoads: 0,
      expected: 0,
      releaseDocument: null,
    };
    this.frames.set(frame, state);
    const onLoad = () => this.loaded(frame, state);
    frame.addEventListener('load', onLoad);
    const releaseFullScreen = this.watchFullScreen(frame);
    return () => {
      frame.removeEventListener('load', onLoad);
      releaseFullScreen();
      state.releaseDocument?.();
      state.releaseDocument = null;
      this.frames.delete(frame);
    };
  }

  /** Opens `address` in the frame when the handler allows it; true when it did. */
  navigate(frame: HTMLIFrameElement, address: string): boolean {
    const state = this.frames.get(frame);
    if (state === undefined || !this.allows(frame, state, address)) return false;
    state.stack.push(address);
    this.load(frame, state, address);
    return true;
  }

  private allows(frame: HTMLIFrameElement, state: FrameState, address: string): boolean {
    return !isProgramAddress(frame, address) && state.handler(address) === 'allow';
  }

  canGoBack(frame: HTMLIFrameElement): boolean {
    const state = this.frames.get(frame);
    return state !== undefined && (state.ownLoads > 0 || state.stack.length > 1);
  }

  goBack(frame: HTMLIFrameElement): void {
    const state = this.frames.get(frame);
    if (state === undefined) return;
    if (state.ownLoads > 0) {
      // The page navigated by itself: its entry is the newest in the browser's history.
      state.ownLoads -= 1;
      state.expected += 1;
      state.events.onProgress(0);
      frame.ownerDocument.defaultView?.history.back();
      return;
    }
    if (state.stack.length < 2) return;
    state.stack.pop();
    this.load(frame, state, state.stack[state.stack.length - 1] ?? '');
  }

  reload(frame: HTMLIFrameElement): void {
    const state = this.frames.get(frame);
    if (state === undefined) return;
    const doc = readableDocument(frame);
    state.expected += 1;
    state.events.onProgress(0);
    if (doc !== null) {
      doc.location.reload();
      return;
    }
    const current = state.stack[state.stack.length - 1];
    if (current !== undefined) this.replaceLocation(frame, current);
  }

  ownHistoryEntries(frame: HTMLIFrameElement): number {
    return this.frames.get(frame)?.ownLoads ?? 0;
  }

  /**
   * Content shown full screen (a video) gets an entry of its own in the history, so that
   * the back gesture leaves the full screen and not the page; when the content leaves it
   * by itself, the entry goes again.
   */
  private watchFullScreen(frame: HTMLIFrameElement): () => void {
    const doc = frame.ownerDocument;
    const win = doc.defaultView;
    if (win === null) return () => {};
    let marked = false;
    const onChange = () => {
      const full = doc.fullscreenElement === frame;
      if (full && !marked) {
        marked = true;
        win.history.pushState(win.history.state, '');
      } else if (!full && marked) {
        marked = false;
        win.history.back();
      }
    };
    const onBack = () => {
      if (!marked) return;
      marked = false;
      if (doc.fullscreenElement !== null) void doc.exitFullscreen();
    };
    doc.addEventListener('fullscreenchange', onChange);
    win.addEventListener('popstate', onBack);
    return () => {
      doc.removeEventListener('fullscreenchange', onChange);
      win.removeEventListener('popstate', onBack);
    };
  }

  private load(frame: HTMLIFrameElement, state: FrameState, address: string): void {
    state.expected += 1;
    state.events.onProgress(0);
    // The first address goes in through the attribute; later ones replace the frame's
    // entry, so the program's own history keeps one entry for the whole web view.
    if (frame.getAttribute('src') === null) frame.src = address;
    else this.replaceLocation(frame, address);
  }

  private replaceLocation(frame: HTMLIFrameElement, address: string): void {
    const win = frame.contentWindow;
    if (win === null) frame.src = address;
    else win.location.replace(address);
  }

  private loaded(frame: HTMLIFrameElement, state: FrameState): void {
    if (state.expected > 0) state.expected -= 1;
    else if (frame.getAttribute('src') !== null) state.ownLoads += 1;
    state.releaseDocument?.();
    state.releaseDocument = this.watchDocument(frame, state);
    state.events.onProgress(100);
  }

  /** For a page of the program's origin: its links, forms and window.open pass the handler. */
  private watchDocument(frame: HTMLIFrameElement, state: FrameState): (() => void) | null {
    const doc = readableDocument(frame);
    const win = frame.contentWindow;
    if (doc === null || win === null) return null;

    const follow = (address: string) => {
      if (!this.allows(frame, state, address)) return;
      state.stack.push(address);
      this.load(frame, state, address);
    };
    const onClick = (event: MouseEvent) => {
      const link = linkOf(event.target);
      if (link === null || event.defaultPrevented) return;
      event.preventDefault();
      follow(link.href);
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      if (this.allows(frame, state, form.action)) {
        state.events.onProgress(0);
        return;
      }
      event.preventDefault();
    };
    const onReady = () => state.events.onProgress(50);
    const onLeave = () => state.events.onProgress(0);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    doc.addEventListener('DOMContentLoaded', onReady);
    win.addEventListener('pagehide', onLeave);
    const ownOpen = win.open;
    // Pop-ups open in the frame itself, after the handler.
    win.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') follow(new URL(String(url), doc.baseURI).href);
      return null;
    };
    return () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('submit', onSubmit, true);
      doc.removeEventListener('DOMContentLoaded', onReady);
      win.removeEventListener('pagehide', onLeave);
      win.open = ownOpen;
    };
  }
}
