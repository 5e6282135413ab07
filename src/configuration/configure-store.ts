import { AppState } from '@/app/app-state';
import { AppStore } from '@/app/app-store';
import type { ServiceRegistry } from '@/utils/service-registry';

/** The one store, starting from the initial state, over the registry of services. */
export function configureStore(services: ServiceRegistry): AppStore {
  return new AppStore({ initialState: AppState.initial, services });
}
