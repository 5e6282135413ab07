/*
 * Drives `batchByFrame` over a real `AppStore` with clocks moved by hand, so each expectation
 * falls at a known point between a dispatch, a frame and the end of the pace. Listeners that push
 * the status they read from `store.state` show both how often they are told and which state they
 * see then. The last test uses the real `nextFrame` and real timers instead.
 */
import { describe, expect, it } from 'vitest';
import { AppStore, Operation, OperationStatus, SetOperationStatusAction } from '@/app';
import { BACKGROUND_PACE_MS, batchByFrame, nextFrame } from './frame-batched-subscription';

/** A frame clock the test advances by hand. */
function manualFrames() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (flush: () => void) => void waiting.push(flush),
    get waiting() {
      return waiting.length;
    },
    frame: () => {
      // `splice(0)` empties the list before the first flush runs, so the `endOfFrame` that a flush
      // schedules lands in the next frame instead of this one.
      for (const flush of waiting.splice(0)) flush();
    },
  };
}

const status = (operation: Operation, to: OperationStatus) => new SetOperationStatusAction(operation, to);

/** The same change, made as the queue's drain makes its changes. */
class BackgroundStatus extends SetOperationStatusAction {
  /**
   * `batchByFrame` looks only at this flag of the cause, so the same status change takes the path
   * of the pace timer.
   */
  override get changesInBackground(): boolean {
    return true;
  }
}
const inBackground = (operation: Operation, to: OperationStatus) => new BackgroundStatus(operation, to);

/** A delay clock the test fires by hand; it records the delays asked for. */
function manualDelays() {
  const waiting: (() => void)[] = [];
  const asked: number[] = [];
  return {
    schedule: (flush: () => void, ms: number) => {
      asked.push(ms);
      waiting.push(flush);
    },
    asked,
    fire: () => {
      for (const flush of waiting.splice(0)) flush();
    },
  };
}

describe('batchByFrame', () => {
  it('tells screens of the first state of a frame at once and of the rest once, at the next frame', async () => {
    const store = new AppStore();
    const frames = manualFrames();
    const subscribe = batchByFrame(store, frames.schedule);
    const every: string[] = [];
    store.subscribe((s) => every.push(s.getOperationState(Operation.getLeads)));
    const told: string[] = [];
    const stop = subscribe(() => told.push(store.state.getOperationState(Operation.getLeads)));
    const other: number[] = [];
    subscribe(() => other.push(1));

    await store.dispatch(status(Operation.getLeads, OperationStatus.inProgress));
    expect(told).toEqual(['inProgress']);
    await store.dispatch(status(Operation.getLeads, OperationStatus.success));
    await store.dispatch(status(Operation.getLeads, OperationStatus.error));
    expect(told).toEqual(['inProgress']);
    // One flush waits although two changes came after the notice: the notice scheduled it, and the
    // later changes only set `pending`.
    expect(frames.waiting).toBe(1);
    frames.frame();
    expect(told).toEqual(['inProgress', 'error']);
    expect(other).toEqual([1, 1]);
    expect(every).toEqual(['inProgress', 'success', 'error']);

    // That frame told someone, so a change now still waits for the next one.
    await store.dispatch(status(Operation.getLeads, OperationStatus.success));
    expect(told).toEqual(['inProgress', 'error']);
    frames.frame();
    expect(told).toEqual(['inProgress', 'error', 'success']);

    // A frame with nothing new ends the quiet spell: the next change is told at once.
    frames.frame();
    expect(frames.waiting).toBe(0);
    await store.dispatch(status(Operation.getLeads, OperationStatus.error));
    expect(told).toEqual(['inProgress', 'error', 'success', 'error']);

    stop();
    // Ends the frame used by the last notice, so the next dispatch is told at once to whoever
    // still listens.
    frames.frame();
    await store.dispatch(status(Operation.getLeads, OperationStatus.success));
    frames.frame();
    expect(told).toEqual(['inProgress', 'error', 'success', 'error']);
    // Five notices: the first dispatch, two frames with a change waiting, the dispatch after the
    // quiet frame, and the one after `stop()`, which the first listener no longer hears.
    expect(other).toEqual([1, 1, 1, 1, 1]);
  });

  it('holds background changes for the pace, tells them once, and lets any other change tell them sooner', async () => {
    const store = new AppStore();
    const frames = manualFrames();
    const delays = manualDelays();
    const told: string[] = [];
    batchByFrame(
      store,
      frames.schedule,
      delays.schedule,
    )(() => told.push(store.state.getOperationState(Operation.syncAction)));

    // A burst of drain changes: nothing at once, one timer, one notice of the last state.
    for (const to of [OperationStatus.inProgress, OperationStatus.success, OperationStatus.error]) {
      await store.dispatch(inBackground(Operation.syncAction, to));
    }
    expect(told).toEqual([]);
    expect(delays.asked).toEqual([BACKGROUND_PACE_MS]);
    delays.fire();
    // The end of the pace follows the frame rule too: no frame is in use, so the notice goes out
    // at once and reads the last of the three statuses.
    expect(told).toEqual(['error']);

    // A tap while drain changes wait: told at once, and the pace's end adds nothing.
    frames.frame();
    frames.frame();
    await store.dispatch(inBackground(Operation.syncAction, OperationStatus.inProgress));
    // This change is to `getLeads`, but the listener pushes the status of `syncAction`, so the new
    // 'inProgress' is the waiting background change carried along by this notice.
    await store.dispatch(status(Operation.getLeads, OperationStatus.inProgress));
    expect(told).toEqual(['error', 'inProgress']);
    delays.fire();
    frames.frame();
    frames.frame();
    // The notice cleared `backgroundWaiting`, so the timer's end only allows a new timer to be
    // set.
    expect(told).toEqual(['error', 'inProgress']);

    // The next drain change starts a new pace.
    await store.dispatch(inBackground(Operation.syncAction, OperationStatus.success));
    // One delay for the burst, one for the change before the tap, one for this change.
    expect(delays.asked).toHaveLength(3);
    delays.fire();
    expect(told).toEqual(['error', 'inProgress', 'success']);
  });

  it('leaves the store once the last screen unsubscribed, and comes back with the next', async () => {
    const store = new AppStore();
    const frames = manualFrames();
    const subscribe = batchByFrame(store, frames.schedule);
    const told: number[] = [];
    // Unsubscribing at once empties the listener set and drops the store subscription, so the next
    // dispatch schedules no frame.
    subscribe(() => told.push(1))();
    await store.dispatch(status(Operation.getSetup, OperationStatus.success));
    expect(frames.waiting).toBe(0);
    subscribe(() => told.push(2));
    await store.dispatch(status(Operation.getSetup, OperationStatus.error));
    expect(told).toEqual([2]);
  });

  it('without animation frames (Node), tells the rest of a burst at the next task', async () => {
    const store = new AppStore();
    const told: string[] = [];
    batchByFrame(store, nextFrame)(() => told.push(store.state.getOperationState(Operation.getLeads)));
    await store.dispatch(status(Operation.getLeads, OperationStatus.inProgress));
    await store.dispatch(status(Operation.getLeads, OperationStatus.success));
    await store.dispatch(status(Operation.getLeads, OperationStatus.error));
    expect(told).toEqual(['inProgress']);
    // The first notice set a 0 ms timer, which fires well within these 5 ms and tells of the last
    // status.
    await new Promise((done) => setTimeout(done, 5));
    expect(told).toEqual(['inProgress', 'error']);
  });
});
