import type { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { ChangeNotifier } from './change_notifier';

/** The published link list, shown by the home, entertainment and utilities pages in order. */
export class LinkConfigProvider extends ChangeNotifier {
  private list: readonly LinkConfigModel[] = [];

  get links(): readonly LinkConfigModel[] {
    return this.list;
  }

  /** Replaces the list as given (the caller has sorted it) and notifies. */
  saveLink(list: readonly LinkConfigModel[]): void {
    this.list = Object.freeze([...list]);
    this.notifyListeners();
  }
}
