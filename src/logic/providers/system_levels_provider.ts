import { ChangeNotifier } from './change_notifier';

/**
 * The change signal of the system volume and brightness, which live in the platform.
 * Whoever sets them from afar (a management command) calls `notifyChanged`; the settings
 * cards read the levels again on it.
 */
export class SystemLevelsProvider extends ChangeNotifier {
  notifyChanged(): void {
    this.notifyListeners();
  }
}
