// Store overhead with the state the app has at a booth: 10,000 leads, and the selectors of the
// mounted screens (tabs, main, leads, a lead's details, settings, account, capture). Sequential
// dispatches against the bare promise chain the lifecycle cannot avoid (one yield, one awaited
// async reduction).
import { AppState } from '@/app/app-state';
import { AppStore } from '@/app/app-store';
import { BaseAction } from '@/app/base-action';
import { leadWithUuid } from '@/app/lead-with-uuid';
import { OperationStatus } from '@/app/operation-status';
import type { ReduceResult } from '@/app/store-action';
import { batchByFrame } from '@/core/frame-batched-subscription';
import { isLoadingAny } from '@/core/is-loading-any';
import { createStateSelector } from '@/core/state-selector';
import { changeState } from '@/features/common/state-changes';
import { Operation } from '@/models/domain/operation';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { recentLeads } from '@/presentation/leads/leads-query';
import { type Figure, sideBySide } from './figure';

const LEADS = 10_000;
const count = 10_000;
// Each of these changes the leads, so the screens select again: fewer rounds.
const noteCount = 200;
const trackedCount = 1_000;

class EmptyAction extends BaseAction {
  async reduce(): Promise<ReduceResult> {
    return undefined;
  }
}

class TrackedEmptyAction extends EmptyAction {
  override readonly operationKey = Operation.getLeads;
}

/** Replaces one lead's note, as the note action's reduction does. */
class NoteAction extends BaseAction {
  override readonly operationKey = Operation.updateLeadNote;
  constructor(private readonly index: number) {
    super();
  }
  async reduce(): Promise<ReduceResult> {
    const state = this.state;
    return changeState.leads(state, (s) => {
      const leads = state.leadsState.leads.slice();
      leads[this.index] = leads[this.index].copyWith({ notes: `note ${this.index}` });
      s.leads = leads;
    });
  }
}

// The operations lists the screens hold once (as their hooks do), not per call.
const mainLoads = [Operation.getSetup, Operation.getLeads, Operation.getShortParticipants];
const sharing = [Operation.shareLeads];

// What the mounted screens select; each goes through the same value-comparing selector as a screen.
function screenSelections(detailsUuid: string): ((state: AppState) => unknown)[] {
  return [
    (s) => s.commonState.selectedRootTab,
    (s) => s.commonState.event,
    (s) => isLoadingAny(s, mainLoads),
    (s) => s.leadsState.leads, // main page, recent leads
    (s) => s.leadsState.leads, // leads page
    (s) => isLoadingAny(s, sharing),
    (s) => ({
      lead: leadWithUuid(s.leadsState.leads, detailsUuid),
      qualifiers: s.qualifiersState.qualifiers,
    }),
    (s) => s.settingsState.unsyncedActions.length,
    (s) => s.settingsState.isUseCellularData,
    (s) => s.getOperationState(Operation.syncAction) === OperationStatus.inProgress,
    (s) => s.accountState.info,
    (s) => s.activationState.activationCode,
    (s) => s.commonState.settings,
  ];
}

function boothState(): AppState {
  const generator = new RecordGenerator(7);
  // Decoded from their JSON, as the app gets them (the generator's own texts are built up piece by piece).
  const text = JSON.stringify(Array.from({ length: LEADS }, (_, i) => generator.realisticLead(i).toJson()));
  const leads = (JSON.parse(text) as unknown[]).map(Lead.fromJson);
  return changeState.leads(AppState.initial, (s) => {
    s.leads = leads;
  });
}

function bareChain(n: number): () => Promise<void> {
  return async () => {
    const reduce = async (): Promise<ReduceResult> => undefined;
    for (let i = 0; i < n; i++) {
      await Promise.resolve();
      await reduce();
    }
  };
}

/**
 * A store over `initialState` with the screens' subscribers mounted; `run` dispatches `n` actions.
 * Screens hear of changes as the app's hooks do, through the frame-batched subscription (the frame
 * after the burst ends the run); `everyState` runs the selectors on every adopted state instead,
 * as a store listener would.
 */
function mountedStore(
  initialState: AppState,
  make: (i: number) => BaseAction,
  n = count,
  everyState = false,
): { run: () => Promise<void> } {
  const store = new AppStore({ initialState });
  const frames: (() => void)[] = [];
  const screens = batchByFrame(store, (flush) => void frames.push(flush));
  const listen = (onState: (state: AppState) => void) =>
    everyState ? store.subscribe(onState) : screens(() => onState(store.state));
  // Mounting selects once; then every notice selects again.
  // The details page shows a lead from the middle of the list.
  for (const convert of screenSelections(initialState.leadsState.leads[LEADS / 2].uuid)) {
    const select = createStateSelector<unknown>();
    select(store.state, convert);
    listen((state) => select(state, convert));
  }
  // The main page derives its five recent leads whenever its selection changes.
  const recent = createStateSelector<readonly Lead[]>();
  let shown: readonly Lead[] | undefined;
  let five: readonly Lead[] = [];
  const derive = (state: AppState) => {
    const leads = recent(state, (s) => s.leadsState.leads);
    if (leads !== shown) {
      shown = leads;
      five = recentLeads(leads);
    }
  };
  derive(store.state);
  listen(derive);
  let next = 0;
  return {
    run: async () => {
      for (let i = 0; i < n; i++) await store.dispatch(make(next++));
      for (const flush of frames.splice(0)) flush();
      if (five.length !== 5) throw new Error('the recent leads were not derived');
    },
  };
}

export default async function dispatchBench(): Promise<readonly Figure[]> {
  const state = boothState();
  const untracked = await sideBySide(mountedStore(state, () => new EmptyAction()).run, bareChain(count));
  // A round of these takes a few milliseconds and the bare chain a tenth of one: more rounds, so
  // that a collection or a timer landing in a few of them moves the medians little.
  const tracked = await sideBySide(
    mountedStore(state, () => new TrackedEmptyAction(), trackedCount).run,
    bareChain(trackedCount),
    31,
  );
  const trackedEveryState = await sideBySide(
    mountedStore(state, () => new TrackedEmptyAction(), trackedCount, true).run,
    bareChain(trackedCount),
    31,
  );
  const note = (i: number) => new NoteAction((i * 7919) % LEADS);
  const notes = await sideBySide(mountedStore(state, note, noteCount).run, bareChain(noteCount), 5);
  const notesEveryState = await sideBySide(mountedStore(state, note, noteCount, true).run, bareChain(noteCount), 5);
  return [
    {
      name: `dispatch of an empty action ×${count}, ${LEADS} leads, screens subscribed`,
      baselineName: 'bare promise chain',
      ...untracked,
      target: 4,
    },
    {
      name: `dispatch of an empty tracked action ×${trackedCount} (two status updates each), ${LEADS} leads, screens subscribed`,
      baselineName: 'bare promise chain',
      ...tracked,
      target: 20,
    },
    {
      name: `dispatch of an empty tracked action ×${trackedCount}, ${LEADS} leads, the screens' selectors run on every state`,
      baselineName: 'bare promise chain',
      ...trackedEveryState,
    },
    {
      name: `dispatch that changes one lead's note ×${noteCount}, ${LEADS} leads, screens subscribed`,
      baselineName: 'bare promise chain',
      ...notes,
    },
    {
      name: `dispatch that changes one lead's note ×${noteCount}, ${LEADS} leads, the screens' selectors run on every state`,
      baselineName: 'bare promise chain',
      ...notesEveryState,
    },
  ];
}
