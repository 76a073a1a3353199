import { ChangeNotifier } from './change_notifier';

/** The bell's dot: a newer program version is published. Nothing is stored across restarts. */
export class NotificationProvider extends ChangeNotifier {
  private flag = false;

  get hasNotifi(): boolean {
    return this.flag;
  }

  setHasNotifi(value: boolean): void {
    this.flag = value;
    this.notifyListeners();
  }
}
