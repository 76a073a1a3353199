import { ChangeNotifier } from './change_notifier';

/**
 * The change signal of the stored device record, which lives in CurrentDeviceService.
 * Whoever saves a new record calls `notifyChanged`; views of the record redraw on it.
 */
export class DeviceInfoProvider extends ChangeNotifier {
  notifyChanged(): void {
    this.notifyListeners();
  }
}
