/*
 * Checks the watcher against a real `AppStore`, with a status set directly and with an action
 * whose reduction throws.
 */
import { describe, expect, it } from 'vitest';
import { AppStore, BaseAction, Operation, OperationStatus, SetOperationStatusAction } from '@/app';
import { watchOperationFailures } from './watch-operation-failures';

/**
 * The test relies on the store to turn this throw into an `error` status for `operationKey`,
 * besides rejecting the dispatch.
 */
class Failing extends BaseAction {
  override readonly operationKey = Operation.saveActionsToQueue;
  override async reduce(): Promise<undefined> {
    throw new Error('disk full');
  }
}

describe('watchOperationFailures', () => {
  it('hears each move into error once, and nothing of other operations or after unsubscribing', async () => {
    const store = new AppStore();
    let heard = 0;
    const stop = watchOperationFailures(store, Operation.saveActionsToQueue, () => heard++);

    await store.dispatch(new SetOperationStatusAction(Operation.getLeads, OperationStatus.error));
    expect(heard).toBe(0);
    await expect(store.dispatch(new Failing())).rejects.toThrow('disk full');
    await expect(store.dispatch(new Failing())).rejects.toThrow('disk full');
    // The watcher ignores a repeated status, so a count of 2 also shows that the status left
    // `error` between the runs.
    expect(heard).toBe(2);

    stop();
    await expect(store.dispatch(new Failing())).rejects.toThrow('disk full');
    expect(heard).toBe(2);
  });
});
