import { type AppState, Operation, OperationStatus, type ServiceRegistry } from '@/app';
import { SettingsService } from '@/services/settings-service';

interface StoreLike {
  readonly state: AppState;
  readonly services: ServiceRegistry;
  subscribe(listener: (state: AppState) => void): () => void;
}

const draining = (state: AppState): boolean =>
  state.getOperationState(Operation.syncAction) === OperationStatus.inProgress;

/**
 * Resolves once no drain runs and every write of the stored queue has landed. A drain hands over
 * from one run to the next inside one completion step, so the state is checked after its changes
 * have settled.
 */
export async function whenQueueIdle(store: StoreLike): Promise<void> {
  for (;;) {
    await new Promise<void>((resolve) => {
      let unsubscribe: (() => void) | undefined;
      let done = false;
      const check = () => {
        if (done || draining(store.state)) return;
        done = true;
        unsubscribe?.();
        resolve();
      };
      unsubscribe = store.subscribe(() => queueMicrotask(check));
      queueMicrotask(check);
    });
    await store.services.get(SettingsService).whenWritten();
    // A drain may have started while the writes landed.
    if (!draining(store.state)) return;
  }
}
