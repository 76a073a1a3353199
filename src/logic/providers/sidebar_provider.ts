import { ChangeNotifier } from './change_notifier';

/** Page indices the main page knows. */
export const PageIndex = {
  home: 1,
  examination: 2,
  health: 3,
  medicalHistory: 4,
  entertainment: 5,
  applicationMarket: 6,
  setting: 7,
  medicine: 8,
} as const;

export const HOME_INDEX = PageIndex.home;

/** The page index the main page follows; 1 at every start. */
export class SidebarProvider extends ChangeNotifier {
  private selected: number = HOME_INDEX;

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
