/*
 * Checks how BrowserWebViewHost steers an iframe, with handlers that record or decide each
 * address. The first three tests take a frame from attachedFrame, which attaches the host and then
 * dispatches a load event, so the host hooks the frame's document before a link or pop-up is
 * tried. The last two attach a bare frame without a src, so that an attribute still missing
 * afterwards shows that navigate loaded nothing.
 */
import type { NavigationHandler } from './types';
import { BrowserWebViewHost } from './web_view';

/** A frame whose page shares the program's origin, with the host's hooks on it. */
function attachedFrame(handler: NavigationHandler) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const host = new BrowserWebViewHost();
  const progress: number[] = [];
  const release = host.attach(frame, handler, { onProgress: (p) => progress.push(p) });
  // Stands in for the first page having loaded.
  frame.setAttribute('src', 'about:blank');
  // Runs the host's load handling at once, which puts the click, submit and window.open hooks on
  // the document. The host did not start this load, so it counts as the page's own and canGoBack
  // is already true.
  frame.dispatchEvent(new Event('load'));
  const doc = frame.contentDocument as Document;
  const win = frame.contentWindow as Window;
  const link = (href: string) => {
    const a = doc.createElement('a');
    a.href = href;
    a.textContent = href;
    doc.body.append(a);
    return a;
  };
  return { frame, host, progress, release, doc, win, link };
}

afterEach(() => document.body.replaceChildren());

describe('BrowserWebViewHost, for a page of the program’s origin', () => {
  it('asks the handler before a link is followed, and a blocked one goes nowhere', () => {
    const asked: string[] = [];
    const { host, frame, link } = attachedFrame((address) => {
      asked.push(address);
      return 'block';
    });
    const before = host.canGoBack(frame);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link('https://bv.vn/tai/FILE.APK?x=1').dispatchEvent(click);
    expect(asked).toEqual(['https://bv.vn/tai/FILE.APK?x=1']);
    // The hook cancels the click before it asks the handler, so the browser never follows the link
    // by itself.
    expect(click.defaultPrevented).toBe(true);
    expect(host.canGoBack(frame)).toBe(before);
  });

  it('opens pop-ups in the frame after the handler, never in a window', () => {
    const asked: string[] = [];
    const { host, frame, win } = attachedFrame((address) => {
      asked.push(address);
      return 'block';
    });
    const before = host.canGoBack(frame);
    expect(win.open('tel:19006868')).toBeNull();
    expect(asked).toEqual(['tel:19006868']);
    expect(host.canGoBack(frame)).toBe(before);
  });

  it('reports the load as 100 and keeps the frame it was given only while attached', () => {
    const asked: string[] = [];
    const { frame, progress, release, link } = attachedFrame((address) => {
      asked.push(address);
      return 'block';
    });
    expect(progress.at(-1)).toBe(100);
    release();
    link('https://bv.vn/khac').dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect(asked).toEqual([]);
    // A host holds no state for a frame it was not given, so navigate returns false without asking
    // a handler.
    expect(new BrowserWebViewHost().navigate(frame, 'https://bv.vn')).toBe(false);
  });

  it("refuses the program's own addresses, which the handler would allow", () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const host = new BrowserWebViewHost();
    host.attach(frame, () => 'allow', { onProgress: () => {} });
    // The relative address resolves against the program's location, so it has the same origin as
    // the other two.
    for (const address of [location.origin, `${location.origin}/main`, '/webview?webUrl=x'])
      expect(host.navigate(frame, address)).toBe(false);
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('refuses to open an address the handler blocks', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const host = new BrowserWebViewHost();
    host.attach(frame, () => 'block', { onProgress: () => {} });
    // This address has another origin, so the refusal comes from the handler.
    expect(host.navigate(frame, 'intent://scan')).toBe(false);
    expect(frame.getAttribute('src')).toBeNull();
  });
});
