import { getPlatform } from '@/platform';
import { WebNavigation } from './web_navigation';

/** One web view on screen: its frame, the navigation rules and its progress. */
export class WebViewSession {
  private readonly release: () => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    onProgress: (percent: number) => void,
  ) {
    this.release = getPlatform().webView.attach(frame, WebNavigation.handle, { onProgress });
  }

  /** Opens the web view's address; false when it is not one the web view shows. */
  open(address: string): boolean {
    if (WebNavigation.handleEntry(address) !== 'allow') return false;
    return getPlatform().webView.navigate(this.frame, address);
  }

  get canGoBack(): boolean {
    return getPlatform().webView.canGoBack(this.frame);
  }

  goBack(): void {
    getPlatform().webView.goBack(this.frame);
  }

  reload(): void {
    getPlatform().webView.reload(this.frame);
  }

  /** Entries the page added to the program's history; leaving the web view steps over them. */
  get ownHistoryEntries(): number {
    return getPlatform().webView.ownHistoryEntries(this.frame);
  }

  dispose(): void {
    this.release();
  }
}
