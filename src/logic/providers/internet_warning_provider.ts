import { ChangeNotifier } from './change_notifier';

/** Whether the no-internet warning is due, and whether the user has put it away. */
export class InternetWarningProvider extends ChangeNotifier {
  private _show = false;
  private _collapse = false;

  get show(): boolean {
    return this._show;
  }

  get collapse(): boolean {
    return this._collapse;
  }

  /** The warning covers the screen while it is due and not put away. */
  get covering(): boolean {
    return this._show && !this._collapse;
  }

  setShow(value: boolean): void {
    if (value === this._show) return;
    this._show = value;
    this.notifyListeners();
  }

  setCollapse(value: boolean): void {
    if (value === this._collapse) return;
    this._collapse = value;
    this.notifyListeners();
  }
}
