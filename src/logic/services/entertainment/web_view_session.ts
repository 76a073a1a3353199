import { getPlatform, type WebViewHost } from '@/platform';
import { WebNavigation } from './web_navigation';

/** One web view on screen: its frame, the navigation rules and its progress. */
export class WebViewSession {
  private readonly release: () => void;

  private constructor(
    private readonly host: WebViewHost,
    private readonly frame: HTMLIFrameElement,
    onProgress: (percent: number) => void,
  ) {
    this.release = host.attach(frame, WebNavigation.handle, { onProgress });
  }

  /** The web view in `frame`, once the platform's web view code has loaded. */
  static async attach(
    frame: HTMLIFrameElement,
    onProgress: (percent: number) => void,
  ): Promise<WebViewSession> {
    return new WebViewSession(await getPlatform().webView(), frame, onProgress);
  }

  /** Opens the web view's address; false when it is not one the web view shows. */
  open(address: string): boolean {
    if (WebNavigation.handleEntry(address) !== 'allow') return false;
    return this.host.navigate(this.frame, address);
  }

  get canGoBack(): boolean {
    return this.host.canGoBack(this.frame);
  }

  goBack(): void {
    this.host.goBack(this.frame);
  }

  reload(): void {
    this.host.reload(this.frame);
  }

  /** Entries the page added to the program's history; leaving the web view steps over them. */
  get ownHistoryEntries(): number {
    return this.host.ownHistoryEntries(this.frame);
  }

  dispose(): void {
    this.release();
  }
}
