import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import type { ManualVitals } from '@/data_access/models/health/manual_vitals';
import type { VitalsOutcome } from '@/logic/services/future/future_api_service';
import { SecureStorage, type SecureStore } from '@/platform';

/** What the outbox needs of the platform, the backend and the session; tests hand in their own. */
export interface VitalsOutboxDeps {
  store(): SecureStore;
  /** The patient key of the session now: only its own entries go out with its token. */
  patientKey(): string;
  send(deviceSerial: string, patientKey: string, record: ManualVitals): Promise<VitalsOutcome>;
  /** Subscribes to the backend's answers; the result unsubscribes. */
  onAnswered(listener: () => void): () => void;
  /** An entry the backend refused for good. */
  onRefused(record: ManualVitals): void;
}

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
