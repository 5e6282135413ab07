// Store overhead: sequential dispatches of actions whose reduction does nothing, against the bare
// promise chain the lifecycle cannot avoid (one yield, one awaited async reduction).
import { AppStore } from '../src/app/app-store';
import { BaseAction } from '../src/app/base-action';
import { Operation } from '../src/app/operation';
import type { ReduceResult } from '../src/app/store-action';
import { type Figure, sideBySide } from './figure';

class EmptyAction extends BaseAction {
  async reduce(): Promise<ReduceResult> {
    return undefined;
  }
}

class TrackedEmptyAction extends EmptyAction {
  override readonly operationKey = Operation.getLeads;
}

const count = 10_000;

async function bareChain(): Promise<void> {
  const reduce = async (): Promise<ReduceResult> => undefined;
  for (let i = 0; i < count; i++) {
    await Promise.resolve();
    await reduce();
  }
}

function dispatchAll(make: () => BaseAction): () => Promise<void> {
  return async () => {
    const store = new AppStore();
    store.subscribe(() => {});
    for (let i = 0; i < count; i++) await store.dispatch(make());
  };
}

export default async function dispatchBench(): Promise<readonly Figure[]> {
  const untracked = await sideBySide(
    dispatchAll(() => new EmptyAction()),
    bareChain,
  );
  const tracked = await sideBySide(
    dispatchAll(() => new TrackedEmptyAction()),
    bareChain,
  );
  return [
    {
      name: `dispatch of an empty action ×${count}`,
      baselineName: 'bare promise chain',
      ...untracked,
      target: 4,
    },
    {
      name: `dispatch of an empty tracked action ×${count} (two status updates each)`,
      baselineName: 'bare promise chain',
      ...tracked,
      target: 20,
    },
  ];
}
