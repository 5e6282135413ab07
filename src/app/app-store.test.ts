/*
 * Drives the real store through whole dispatches and checks what callers, listeners and the
 * operation map see. A dispatch marks a tracked operation as in progress, runs preparation,
 * reduction and completion, and ends in success or error; the tests log these steps and record
 * each state delivered. Later groups let actions overlap by counted microtask turns, because a
 * reduction's result is a set of edits that must be run on the state current at adoption. The
 * order of awaits inside those tests is therefore part of what they test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Operation } from '@/models/domain/operation';
import { MemoryNetworkReachability } from '@/platform/network-reachability-memory';
import { queueingRuleCases } from '@/testing/queueing-rule-cases';
import { ServiceRegistry } from '@/utils/service-registry';
import { AppState } from './app-state';
import { AppStore } from './app-store';
import { BaseAction } from './base-action';
import { CommonState } from './common-state';
import { NetworkBaseAction } from './network-base-action';
import { OperationStatus } from './operation-status';
import { NetworkReachabilityKey } from './platform-keys';
import { SetOperationStatusAction } from './set-operation-status-action';
import type { SettingsStateFields } from './settings-state';
import type { Builder } from './state-record';
import type { ReduceResult } from './store-action';

/**
 * The step receives the running action, so it can read `state` or dispatch further actions. It may
 * answer directly or with a promise.
 */
type Step = (action: ProbeAction) => ReduceResult | Promise<ReduceResult>;

/** A tracked action whose steps are given by the test and which logs what ran. */
class ProbeAction extends BaseAction {
  /**
   * Grows over the life of the object and is not cleared between dispatches, so tests that compare
   * it dispatch the action once.
   */
  readonly log: string[] = [];
  constructor(
    override readonly operationKey: Operation | undefined,
    private readonly reduction: Step,
    private readonly preparation?: () => void | Promise<void>,
    private readonly completion?: (action: ProbeAction) => void,
  ) {
    super();
  }
  /**
   * The entry is logged before the given preparation runs, so a failing preparation still leaves
   * 'before' in the log. Its promise is returned so that the store can wait for it and see a
   * rejection.
   */
  override before(): void | Promise<void> {
    super.before();
    this.log.push('before');
    return this.preparation?.();
  }
  /**
   * Being async, this turns a step's synchronous throw into a rejection, and 'reduce' is already
   * logged by then.
   */
  async reduce(): Promise<ReduceResult> {
    this.log.push('reduce');
    return this.reduction(this);
  }
  /**
   * The given completion comes last, so when it throws, the base class's step and the log entry
   * have already been done.
   */
  override after(): void {
    super.after();
    this.log.push('after');
    this.completion?.(this);
  }
}

/**
 * Subscribes before anything is dispatched, so `seen` holds the adopted states in order.
 * Subscribing itself delivers nothing, which is why some tests can expect an empty list.
 */
function storeWithListener(options: ConstructorParameters<typeof AppStore>[0] = {}) {
  const store = new AppStore(options);
  const seen: AppState[] = [];
  store.subscribe((state) => seen.push(state));
  return { store, seen };
}

const op = Operation.getLeads;
/**
 * One shared error object, so `toBe` proves that the error arrives as thrown, not wrapped or
 * copied.
 */
const boom = new Error('boom');
const tabTo = (tab: number) => (a: ProbeAction) =>
  a.state.rebuild((b) => {
    b.commonState = a.state.commonState.rebuild((c) => {
      c.selectedRootTab = tab;
    });
  });

// Some tests silence `console.error`; restoring it here keeps later tests from running with the
// silent version.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppStore.dispatch', () => {
  it('leaves the very state object alone and notifies nobody when an untracked reduction returns nothing', async () => {
    const { store, seen } = storeWithListener();
    const before = store.state;
    await store.dispatch(new ProbeAction(undefined, () => undefined));
    expect(store.state).toBe(before);
    expect(seen).toEqual([]);
  });

  it('still ends a tracked operation in success when the reduction returns nothing', async () => {
    const { store, seen } = storeWithListener();
    await store.dispatch(new ProbeAction(op, () => undefined));
    // With no result to adopt, the two notifications come from the status updates alone, and the
    // common state stays the very same object.
    expect(seen.map((s) => s.getOperationState(op))).toEqual([OperationStatus.inProgress, OperationStatus.success]);
    expect(store.state.commonState).toBe(AppState.initial.commonState);
  });

  it('adopts a value-equal but new state object and notifies', async () => {
    const { store, seen } = storeWithListener();
    // An empty edit gives a new object equal to the old one. The action is untracked, so no status
    // update changes the state in between, and the store is expected to take this very copy.
    const copy = store.state.rebuild(() => {});
    expect(copy).not.toBe(store.state);
    expect(copy.equals(store.state)).toBe(true);
    await store.dispatch(new ProbeAction(undefined, () => copy));
    expect(store.state).toBe(copy);
    expect(seen).toEqual([copy]);
  });

  it('ignores a reduction that returns the state it already holds', async () => {
    const { store, seen } = storeWithListener();
    await store.dispatch(new ProbeAction(undefined, (a) => a.state));
    expect(seen).toEqual([]);
  });

  // The first row throws during the call, the second returns a rejected promise. Both must lead to
  // the same log, with 'reduce' missing.
  it.each([
    [
      'preparation',
      (): void => {
        throw boom;
      },
      ['before', 'after'],
    ],
    [
      'asynchronous preparation',
      async (): Promise<void> => {
        throw boom;
      },
      ['before', 'after'],
    ],
  ])(
    'skips the reduction after a throwing %s, completes once and fails with the very error',
    async (_, preparation, expected) => {
      const { store } = storeWithListener();
      const action: ProbeAction = new ProbeAction(op, (a) => tabTo(3)(a), preparation);
      await expect(store.dispatch(action)).rejects.toBe(boom);
      expect(action.log).toEqual(expected);
      expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
      // The reduction would have set tab 3, so a tab still at 0 confirms that none of it was
      // adopted.
      expect(store.state.commonState.selectedRootTab).toBe(0);
    },
  );

  it('keeps the state after a throwing reduction, sets error, and starts over at inProgress next time', async () => {
    const { store } = storeWithListener();
    const failing = new ProbeAction(op, () => {
      throw boom;
    });
    await expect(store.dispatch(failing)).rejects.toBe(boom);
    expect(failing.log).toEqual(['before', 'reduce', 'after']);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
    expect(store.state.commonState.equals(AppState.initial.commonState)).toBe(true);

    // Not awaited yet, so the next line sees the status set during the call itself: the earlier
    // error is replaced before the new reduction has run.
    const next = store.dispatch(new ProbeAction(op, tabTo(1)));
    expect(store.state.getOperationState(op)).toBe(OperationStatus.inProgress);
    await next;
    expect(store.state.getOperationState(op)).toBe(OperationStatus.success);
    expect(store.state.commonState.selectedRootTab).toBe(1);
  });

  it('logs a throwing completion and raises it outside, without changing the outcome', async () => {
    const outside: unknown[] = [];
    // Keeps the expected error out of the test output while recording the call, whose first
    // argument is checked at the end.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = storeWithListener({ onUncaughtError: (e) => outside.push(e) });
    const action = new ProbeAction(op, tabTo(2), undefined, () => {
      throw boom;
    });
    // By the time the completion throws, the reduction's result has been adopted. The caller
    // therefore gets a resolved promise, and the error goes through `onUncaughtError`.
    await expect(store.dispatch(action)).resolves.toBeUndefined();
    expect(outside).toEqual([boom]);
    expect(store.state.commonState.selectedRootTab).toBe(2);
    expect(String(consoleError.mock.calls[0]?.[0])).toMatch(/ProbeAction.*boom/);
  });

  it('keeps a failed reduction failing when the completion also throws', async () => {
    const outside: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = storeWithListener({ onUncaughtError: (e) => outside.push(e) });
    // A second error object distinguishes the two routes: the caller must get `boom` from the
    // reduction, and the outside handler must get `late` from the completion.
    const late = new Error('late');
    const action = new ProbeAction(
      op,
      () => {
        throw boom;
      },
      undefined,
      () => {
        throw late;
      },
    );
    await expect(store.dispatch(action)).rejects.toBe(boom);
    expect(outside).toEqual([late]);
  });

  it('gives each dispatch of one object its own outcome', async () => {
    const { store } = storeWithListener();
    let calls = 0;
    const action = new ProbeAction(op, () => {
      calls++;
      // Only the second of the three dispatches fails, so the third shows that neither the flag
      // nor the status carries the failure over.
      if (calls === 2) throw boom;
      return undefined;
    });
    const outcomes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await store.dispatch(action).then(
        () => outcomes.push(`ok:${action.isSucceed}`),
        () => outcomes.push(`failed:${action.isSucceed}`),
      );
      // Each round adds two entries, the outcome with `isSucceed` and then the stored status.
      // Round two thus gives 'failed:false' and 'error' between two rounds of 'ok:true' and
      // 'success'.
      outcomes.push(store.state.getOperationState(op));
    }
    expect(outcomes).toEqual(['ok:true', 'success', 'failed:false', 'error', 'ok:true', 'success']);
  });

  it('resets isSucceed when a redispatched object fails in its preparation', async () => {
    const { store } = storeWithListener();
    let fail = false;
    const action = new ProbeAction(
      op,
      () => undefined,
      () => {
        if (fail) throw boom;
      },
    );
    await store.dispatch(action);
    // The first dispatch has left `isSucceed` true. This one fails before any reduction, so the
    // flag must be reset even when `reduce` is never reached.
    fail = true;
    await expect(store.dispatch(action)).rejects.toBe(boom);
    expect(action.isSucceed).toBe(false);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
  });

  it('marks inProgress within the dispatch call and runs the reduction only after a yield', () => {
    const { store } = storeWithListener();
    const action = new ProbeAction(op, () => undefined);
    // The promise is kept, not awaited, because one await here would let the reduction run and
    // hide the difference. It is returned at the end so that the test still waits for the
    // dispatch.
    const done = store.dispatch(action);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.inProgress);
    expect(action.log).toEqual(['before']);
    return done;
  });

  it('lets a completion step read its own status update at once', async () => {
    const { store } = storeWithListener();
    const read: OperationStatus[] = [];
    await store.dispatch(
      new ProbeAction(
        op,
        () => undefined,
        undefined,
        (a) => read.push(a.state.getOperationState(op)),
      ),
    );
    await expect(
      store.dispatch(
        new ProbeAction(
          op,
          () => {
            throw boom;
          },
          undefined,
          (a) => read.push(a.state.getOperationState(op)),
        ),
      ),
    ).rejects.toBe(boom);
    expect(read).toEqual([OperationStatus.success, OperationStatus.error]);
  });

  it('never moves a dispatched operation back to idle and leaves untracked actions out of the map', async () => {
    const { store, seen } = storeWithListener();
    await store.dispatch(new ProbeAction(op, () => undefined));
    await store.dispatch(new ProbeAction(undefined, () => undefined));
    await store
      .dispatch(
        new ProbeAction(op, () => {
          throw boom;
        }),
      )
      .catch(() => {});
    // Two tracked dispatches give two notifications each. The untracked one between them adds
    // none, since it returns nothing, and no idle appears between the first success and the next
    // start.
    expect(seen.map((s) => s.getOperationState(op))).toEqual(['inProgress', 'success', 'inProgress', 'error']);
    expect([...store.state.operationsState.keys()]).toEqual([op]);
    expect(store.state.getOperationState(Operation.createLead)).toBe(OperationStatus.idle);
  });

  it('fails an action that waits for an inner action with the inner error', async () => {
    const { store } = storeWithListener();
    const inner = new ProbeAction(Operation.createLead, () => {
      throw boom;
    });
    const outer = new ProbeAction(op, async (a) => {
      // Awaiting the inner dispatch passes its rejection on to the outer reduction. Without the
      // await, the outer action could succeed while the inner one failed.
      await a.dispatch(inner);
      return undefined;
    });
    await expect(store.dispatch(outer)).rejects.toBe(boom);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
    expect(store.state.getOperationState(Operation.createLead)).toBe(OperationStatus.error);
  });
});

describe('change notification', () => {
  it('delivers states to every listener in adoption order, even when a listener dispatches', async () => {
    const store = new AppStore();
    store.subscribe((state) => {
      // This guard ends the recursion: the nested dispatch moves `getSetup` away from idle, so the
      // listener does nothing when it is told about that state.
      if (state.getOperationState(Operation.getSetup) === OperationStatus.idle) {
        void store.dispatch(new SetOperationStatusAction(Operation.getSetup, OperationStatus.inProgress));
      }
    });
    const seen: string[] = [];
    store.subscribe((state) =>
      seen.push(`${state.getOperationState(Operation.getLeads)}/${state.getOperationState(Operation.getSetup)}`),
    );
    await store.dispatch(new SetOperationStatusAction(Operation.getLeads, OperationStatus.inProgress));
    // The nested change is adopted while the first is still being delivered. If it were delivered
    // at once, the second listener would see 'inProgress/inProgress' first and the older state
    // after it.
    expect(seen).toEqual(['inProgress/idle', 'inProgress/inProgress']);
  });

  it('keeps notifying the others when a listener throws, and stops after unsubscribe', async () => {
    const outside: unknown[] = [];
    const store = new AppStore({ onUncaughtError: (e) => outside.push(e) });
    // Subscribed first on purpose, so its throw comes before the other listener's turn. It stays
    // subscribed for both dispatches, which is why `boom` is reported twice.
    store.subscribe(() => {
      throw boom;
    });
    const seen: AppState[] = [];
    const unsubscribe = store.subscribe((state) => seen.push(state));
    await store.dispatch(new SetOperationStatusAction(op, OperationStatus.success));
    unsubscribe();
    await store.dispatch(new SetOperationStatusAction(op, OperationStatus.error));
    expect(seen).toHaveLength(1);
    expect(outside).toEqual([boom, boom]);
  });
});

describe('SetOperationStatusAction', () => {
  it('is applied before dispatch returns', () => {
    const { store, seen } = storeWithListener();
    // Not awaited, because the checks that follow are about what has happened by the time
    // `dispatch` returns.
    void store.dispatch(new SetOperationStatusAction(Operation.reorder, OperationStatus.success));
    expect(store.state.getOperationState(Operation.reorder)).toBe(OperationStatus.success);
    expect(seen).toHaveLength(1);
  });

  it('is skipped without an operation', async () => {
    const { store, seen } = storeWithListener();
    const before = store.state;
    await store.dispatch(new SetOperationStatusAction(undefined, OperationStatus.success));
    expect(store.state).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('NetworkBaseAction', () => {
  class Probe extends NetworkBaseAction {
    override readonly operationKey = Operation.getSetup;
    /**
     * Keeps the decision as the reduction saw it. It stays undefined if `reduce` never runs, so a
     * skipped reduction cannot pass for an offline decision of false.
     */
    seenInReduce: boolean | undefined;
    async reduce(): Promise<ReduceResult> {
      this.seenInReduce = this.isOffline;
      return undefined;
    }
  }

  it.each(queueingRuleCases)(
    'on $network with cellular data $useCellularData decides isOffline = $offline before the reduction',
    async ({ network, useCellularData, offline: expected }) => {
      const services = new ServiceRegistry();
      services.register(NetworkReachabilityKey, new MemoryNetworkReachability(network));
      const initialState = AppState.initial.rebuild((b) => {
        b.settingsState = AppState.initial.settingsState.rebuild((s) => {
          s.isUseCellularData = useCellularData;
        });
      });
      const store = new AppStore({ initialState, services });
      const action = new Probe();
      // Starts from the opposite of the expected answer, so a match inside the reduction can only
      // come from a decision made during this dispatch.
      action.isOffline = !expected;
      const done = store.dispatch(action);
      expect(store.state.getOperationState(Operation.getSetup)).toBe(OperationStatus.inProgress);
      await done;
      expect(action.seenInReduce).toBe(expected);
      expect(store.state.getOperationState(Operation.getSetup)).toBe(OperationStatus.success);
    },
  );

  it('ends in error when no reachability is registered', async () => {
    const store = new AppStore();
    // The default store has no reachability service registered. The failed lookup must reject the
    // dispatch with the missing service's name and end the operation in error, not leave it in
    // progress.
    await expect(store.dispatch(new Probe())).rejects.toThrow(/NetworkReachability/);
    expect(store.state.getOperationState(Operation.getSetup)).toBe(OperationStatus.error);
  });
});

describe('overlapping reductions', () => {
  // Waits by microtask turns, not by timers, so the interleaving is the same on each run. With 0
  // the loop does nothing, though awaiting the call still yields.
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };
  const withTab = (state: AppState, tab: number) =>
    state.rebuild((s) => {
      s.commonState = state.commonState.rebuild((c) => {
        c.selectedRootTab = tab;
      });
    });

  class Inner extends BaseAction {
    override readonly operationKey = Operation.getQualifiers;
    constructor(readonly delay: number) {
      super();
    }
    override async reduce(): Promise<AppState> {
      await ticks(this.delay);
      // The state is read after the wait, so this result starts from whatever the outer action has
      // had adopted by then.
      return withTab(this.state, 2);
    }
  }

  // Starts another tracked action without waiting for it, then returns its own change, as a load
  // that kicks off a second load does.
  class Outer extends BaseAction {
    override readonly operationKey = Operation.getAccountPageInfo;
    constructor(readonly delay: number) {
      super();
    }
    override async reduce(): Promise<AppState> {
      await ticks(1);
      // Left unawaited on purpose: the inner action's updates can land between the moment the
      // result below is built and the moment it is adopted.
      void this.dispatch(new Inner(this.delay));
      return this.state.rebuild((s) => {
        s.activationState = this.state.activationState.rebuild((a) => {
          a.activationCode = 'CODE-1';
        });
      });
    }
  }

  // The delays shift the inner action's adoption step by step across the outer one's. Storing a
  // result whole would lose the inner tab or status at some of these delays.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    'a result built a few steps before it is adopted keeps what another action adopted meanwhile (inner delay %i)',
    async (delay) => {
      const store = new AppStore();
      await store.dispatch(new Outer(delay));
      // The outer dispatch does not wait for the inner one, so these extra turns let the inner
      // action finish before the checks.
      await ticks(20);
      expect(store.state.getOperationState(Operation.getAccountPageInfo)).toBe(OperationStatus.success);
      expect(store.state.getOperationState(Operation.getQualifiers)).toBe(OperationStatus.success);
      expect(store.state.activationState.activationCode).toBe('CODE-1');
      expect(store.state.commonState.selectedRootTab).toBe(2);
    },
  );
});

describe('reductions return edits, applied to the current state', () => {
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };
  // As `changeState.settings` does: the edit runs on the builder's sub-state.
  const settings = (state: AppState, edit: (b: Builder<SettingsStateFields>) => void) =>
    state.rebuild((s) => {
      // Starts from the builder's own settings, so when the edit runs again it changes the current
      // settings and not those of `state`, which is just the fallback for an unset field.
      s.settingsState = (s.settingsState ?? state.settingsState).rebuild(edit);
    });
  const append = (name: string) => (s: Builder<SettingsStateFields>) => {
    // Reads the list from the builder each time it runs and makes a new one. Run again on a list
    // that already holds 'second', 'first' gives both names.
    s.unreadableEntries = [...(s.unreadableEntries ?? []), name];
  };

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'two overlapping actions keep both edits: other fields, and appends to one list (second waits %i ticks)',
    async (delay) => {
      const store = new AppStore();
      const first = new ProbeAction(Operation.getLeads, async (a) => {
        // Built from a copy read before the wait: its edit still lands on the state of the moment.
        const read = a.state;
        await ticks(3);
        return settings(read, (s) => {
          s.isOffline = true;
          append('first')(s);
        });
      });
      const second = new ProbeAction(Operation.getQualifiers, async (a) => {
        await ticks(delay);
        // Unlike the first action, this one reads the state after its wait, so the test covers
        // both an old and a recent starting point.
        return settings(a.state, (s) => {
          s.heldChanges = 2;
          append('second')(s);
        });
      });
      await Promise.all([store.dispatch(first), store.dispatch(second)]);
      const result = store.state.settingsState;
      expect([result.isOffline, result.heldChanges]).toEqual([true, 2]);
      // Sorted because the order of the two names depends on which action is adopted first, and
      // that changes with the delay.
      expect([...(result.unreadableEntries ?? [])].sort()).toEqual(['first', 'second']);
      expect([
        store.state.getOperationState(Operation.getLeads),
        store.state.getOperationState(Operation.getQualifiers),
      ]).toEqual([OperationStatus.success, OperationStatus.success]);
    },
  );

  // In the first row tab 1 waits 1 turn and tab 2 waits 5, so tab 2 is adopted last and wins. The
  // second row swaps the waits, and tab 1 wins although it was dispatched first.
  it.each([
    [1, 5, 2],
    [5, 1, 1],
  ])('two actions setting the same field: the one adopted last wins (waits %i and %i → tab %i)', async (a, b, tab) => {
    const store = new AppStore();
    const setTab = (wait: number, to: number) =>
      new ProbeAction(undefined, async (action) => {
        const read = action.state;
        await ticks(wait);
        return read.rebuild((s) => {
          s.commonState = (s.commonState ?? read.commonState).rebuild((c) => {
            c.selectedRootTab = to;
          });
        });
      });
    await Promise.all([store.dispatch(setTab(a, 1)), store.dispatch(setTab(b, 2))]);
    expect(store.state.commonState.selectedRootTab).toBe(tab);
  });

  it('a load that waits for a load it started keeps what the inner one loaded', async () => {
    const { store, seen } = storeWithListener();
    const inner = new ProbeAction(Operation.getQualifiers, async (a) => settings(a.state, append('inner')));
    const outer = new ProbeAction(Operation.getSetup, async (a) => {
      // Read before the inner load, so this copy lacks the 'inner' entry. The final list has both
      // names because the outer edit runs again on the state that already contains it.
      const before = a.state;
      await a.dispatch(inner);
      return settings(before, (s) => {
        s.isOffline = false;
        append('outer')(s);
      });
    });
    await store.dispatch(outer);
    expect(store.state.settingsState.unreadableEntries).toEqual(['inner', 'outer']);
    expect(store.state.settingsState.isOffline).toBe(false);
    const statuses = seen.map(
      (s) => `${s.getOperationState(Operation.getSetup)}/${s.getOperationState(Operation.getQualifiers)}`,
    );
    // In order: outer starts, inner starts, inner's result is adopted, inner succeeds, outer's
    // result is adopted, outer succeeds. A result and its success status are two separate
    // notifications, hence the repeated entries.
    expect(statuses).toEqual([
      'inProgress/idle',
      'inProgress/inProgress',
      'inProgress/inProgress',
      'inProgress/success',
      'inProgress/success',
      'success/success',
    ]);
  });

  it('a reduction that returns the state it read changes nothing, also after others changed the state', async () => {
    const { store, seen } = storeWithListener();
    const idle = new ProbeAction(undefined, async (a) => {
      const read = a.state;
      await ticks(3);
      // By now the store has moved on to tab 4. Adopting this older state would undo that change,
      // so the store must recognise it as a result without edits of its own.
      return read;
    });
    await Promise.all([store.dispatch(idle), store.dispatch(new ProbeAction(undefined, tabTo(4)))]);
    expect(store.state.commonState.selectedRootTab).toBe(4);
    expect(seen).toHaveLength(1);
  });

  it('adopts nothing when the edits, run on the current state, change nothing', async () => {
    const { store, seen } = storeWithListener();
    const goOffline = (wait: number) =>
      new ProbeAction(undefined, async (a) => {
        const read = a.state;
        await ticks(wait);
        return settings(read, (s) => {
          s.isOffline = true;
        });
      });
    // Both read the state before either change. The action without a wait is adopted first; when
    // the other's edit then runs on the current state, `isOffline` is already true, so there is
    // one notification, not two.
    await Promise.all([store.dispatch(goOffline(3)), store.dispatch(goOffline(0))]);
    expect(store.state.settingsState.isOffline).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it('fails the dispatch when an edit cannot run on the state current at adoption', async () => {
    // The list starts with one entry so that the edit below succeeds when the reduction first
    // builds its result; it must fail later, at adoption.
    const initialState = settings(AppState.initial, append('x'));
    const { store } = storeWithListener({ initialState });
    const clear = new ProbeAction(undefined, async (a) =>
      settings(a.state, (s) => {
        s.unreadableEntries = undefined;
      }),
    );
    const dropFirst = new ProbeAction(op, async (a) => {
      const read = a.state;
      // Empties the list between the read and the adoption. The edit finds 'x' in the copy read
      // earlier, but nothing in the current state, and so throws there.
      await a.dispatch(clear);
      return settings(read, (s) => {
        const list = s.unreadableEntries ?? [];
        if (list.length === 0) throw new RangeError('nothing to drop');
        s.unreadableEntries = list.slice(1);
      });
    });
    await expect(store.dispatch(dropFirst)).rejects.toThrow(RangeError);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
    expect(dropFirst.isSucceed).toBe(false);
    // The failed edit leaves the state as the inner action made it: the cleared list is neither
    // restored nor replaced.
    expect(store.state.settingsState.unreadableEntries).toBeUndefined();
  });

  it('refuses a whole state that no edit made, and ignores operation states set by other actions', async () => {
    const { store } = storeWithListener();
    // Spreading copies the fields but not the remembered edits, and the constructor records none.
    // The store has nothing to run on its current state, so it must reject the result.
    const whole = new AppState({
      ...AppState.initial,
      commonState: new CommonState({ selectedRootTab: 5, participants: [] }),
    });
    await expect(store.dispatch(new ProbeAction(op, () => whole))).rejects.toThrow(/no edit made/);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.error);
    expect(store.state.commonState.selectedRootTab).toBe(0);

    await store.dispatch(
      new ProbeAction(op, (a) => tabTo(1)(a).updateOperation(Operation.reorder, OperationStatus.success)),
    );
    expect(store.state.commonState.selectedRootTab).toBe(1);
    expect(store.state.getOperationState(Operation.reorder)).toBe(OperationStatus.idle);
    expect(store.state.getOperationState(op)).toBe(OperationStatus.success);
  });
});
