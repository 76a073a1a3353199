import { type ServiceKey, serviceLocator } from '@/common/helpers/service_locator';
import { ApiClient, type BackendClient } from '@/data_access/api_client/api_client';

/**
 * Registers a service of the patient pages. Each is taken for one load and is bound to the
 * session of that moment, so a load under way at a logout sends nothing more. Called by the
 * service's own module, which loads with the pages that use it: none of their code is
 * fetched before the home page shows.
 */
export function registerPatientDataService<T>(
  key: ServiceKey<T>,
  create: (client: BackendClient) => T,
): void {
  serviceLocator.registerFactory(key, () => create(serviceLocator.get(ApiClient).sessionView()));
}
