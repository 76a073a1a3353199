import { type AppContext, GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import { ApiClient } from '@/data_access/api_client/api_client';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { DeviceService } from '@/logic/services/device/device_service';
import { errorDetail } from '@/logic/services/failure';
import { SignalRService } from '@/logic/services/signalR/signalr_service';
import { getPlatform } from '@/platform';

const log = createLog('settings');

/** Applications the tools start, each the first installed of its package ids. */
export const TOOL_APPS = {
  files: {
    nameKey: 'toolFilesName',
    ids: [
      'com.google.android.documentsui',
      'com.android.documentsui',
      'com.mi.android.globalFileexplorer',
      'com.sec.android.app.myfiles',
    ],
  },
  remote: {
    nameKey: 'toolRemoteName',
    ids: [
      'com.anydesk.anydeskandroid',
      'com.teamviewer.quicksupport.market',
      'com.teamviewer.host.market',
    ],
  },
  calculator: {
    nameKey: 'toolCalculatorName',
    ids: [
      'com.google.android.calculator',
      'com.android.calculator2',
      'com.sec.android.app.popupcalculator',
      'com.miui.calculator',
    ],
  },
} as const;

export const SETTINGS_ACTIONS = {
  android: 'android.settings.SETTINGS',
  wifi: 'android.settings.WIFI_SETTINGS',
  home: 'android.settings.HOME_SETTINGS',
} as const;

/** What the settings page does with the platform and the services. */
export const SettingService = {
  /** The system volume, or null when the platform cannot tell. */
  async readVolume(): Promise<number | null> {
    try {
      return await getPlatform().system.getVolume();
    } catch (error) {
      // The card shows its default.
      log.warn('volume unreadable', errorDetail(error));
      return null;
    }
  },

  async setVolume(value: number): Promise<void> {
    try {
      await getPlatform().system.setVolume(value);
    } catch (error) {
      // The slider keeps the value; the system did not take it.
      log.warn('volume not set', errorDetail(error));
    }
  },

  async readBrightness(): Promise<number | null> {
    try {
      return await getPlatform().system.getBrightness();
    } catch (error) {
      // The card shows its default.
      log.warn('brightness unreadable', errorDetail(error));
      return null;
    }
  },

  async setBrightness(value: number): Promise<void> {
    try {
      await getPlatform().system.setBrightness(Math.min(1, Math.max(0.1, value)));
    } catch (error) {
      // The slider keeps the value; the system did not take it.
      log.warn('brightness not set', errorDetail(error));
    }
  },

  /** A short buzz of the tablet as it takes a touch; never rejects. */
  async hapticImpulse(kind: 'light' | 'medium' | 'heavy'): Promise<void> {
    try {
      await getPlatform().system.hapticImpulse(kind);
    } catch (error) {
      // A missed buzz: what the touch started goes on all the same.
      log.debug('haptic impulse failed', errorDetail(error));
    }
  },

  /** The alert sound and a medium impulse. */
  async playTestSound(): Promise<void> {
    const system = getPlatform().system;
    await Promise.allSettled([system.playAlertSound(), system.hapticImpulse('medium')]);
  },

  /** An Android settings screen; the general error toast when it cannot open. */
  async openSettings(action: string): Promise<void> {
    let opened = false;
    try {
      opened = await getPlatform().intents.openSettings(action);
    } catch (error) {
      // Reported to the user below, like a refusal.
      log.warn(`settings ${action} failed`, errorDetail(error));
    }
    if (!opened) ToastrHelper.showError(tr('baseError'));
  },

  /** Starts the first of the ids that starts; "Máy chưa cài …" when none does. */
  async openFirstInstalled(ids: readonly string[], name: string): Promise<boolean> {
    for (const id of ids) {
      try {
        if (await getPlatform().intents.launchApp(id)) return true;
      } catch (error) {
        // The next candidate may start.
        log.info(`${id} did not start`, errorDetail(error));
      }
    }
    ToastrHelper.showError(tr('toolNotInstalled', { name }));
    return false;
  },

  /**
   * Registers the tablet by a one-time code. A record that comes back is stored, sent as the
   * serial header from now on, shown, and announced on the hub.
   */
  async registerByOtp(code: string): Promise<Result<DeviceModel | null>> {
    const result = await serviceLocator.get(DeviceService).validateOTP(code);
    const device = result.fold(
      () => null,
      (value) => value,
    );
    if (device === null) return result;
    try {
      await serviceLocator.get(CurrentDeviceService).saveDeviceInfo(device);
    } catch (error) {
      // The record is in memory for this run; it is registered again after a restart.
      log.error('registered device not stored', errorDetail(error));
    }
    serviceLocator.get(ApiClient).updateSerialHeader(device.serialNumber);
    GlobalContextHelper.context.read(DeviceInfoProvider).notifyChanged();
    // The hub learns the device now; a failed registration is logged by the hub link.
    const hub = serviceLocator.get(SignalRService);
    hub.device = device;
    await hub.registerDevice();
    return result;
  },

  /** Logs the patient out; false (with the toast) when nobody is logged in. */
  logoutPatient(context: AppContext): boolean {
    if (!serviceLocator.get(CurrentUserService).isLoggedIn) {
      ToastrHelper.showError(tr('loginRequired'));
      return false;
    }
    serviceLocator.get(AuthService).logout(context);
    return true;
  },
};
