import { ChangeNotifier } from './change_notifier';

export const HOME_INDEX = 1;

/** The page index the main page follows. */
export class SidebarProvider extends ChangeNotifier {
  private selected = HOME_INDEX;

  get index(): number {
    return this.selected;
  }

  /** Changes the index; `force` notifies even when it is already selected. */
  setIndex(index: number, force = false): void {
    if (!force && index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}
