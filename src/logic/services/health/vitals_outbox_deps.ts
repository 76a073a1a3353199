import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import type { VitalsOutboxDeps } from '@/logic/providers/vitals_outbox_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { SecureStorage } from '@/platform';

/** The outbox of the running program: the secure store, the backend client and the session. */
export function vitalsOutboxDeps(): VitalsOutboxDeps {
  // Looked up at each use: the outbox may exist before every service is registered.
  const api = () => serviceLocator.get(FutureApiService);
  return {
    store: () => serviceLocator.get(SecureStorage),
    patientKey: () => serviceLocator.get(CurrentUserService).patientKey,
    send: (deviceSerial, patientKey, record) => api().sendVitals(deviceSerial, patientKey, record),
    onAnswered: (listener) => serviceLocator.get(ApiClient).onAnswered(listener),
    // Whoever typed it may have left the screen: the toast tells the ward it did not arrive.
    onRefused: () => ToastrHelper.showError(tr('vitalsRefused')),
  };
}
