import { describe, expect, it } from 'vitest';
import { AppStore, Operation, OperationStatus, SetOperationStatusAction } from '@/app';
import { batchByFrame, nextFrame } from './frame-batched-subscription';

/** A frame clock the test advances by hand. */
function manualFrames() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (flush: () => void) => void waiting.push(flush),
    get waiting() {
      return waiting.length;
    },
    frame: () => {
      for (const flush of waiting.splice(0)) flush();
    },
  };
}

const status = (operation: Operation, to: OperationStatus) => new SetOperationStatusAction(operation, to);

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
    frames.frame();
    await store.dispatch(status(Operation.getLeads, OperationStatus.success));
    frames.frame();
    expect(told).toEqual(['inProgress', 'error', 'success', 'error']);
    expect(other).toEqual([1, 1, 1, 1, 1]);
  });

  it('leaves the store once the last screen unsubscribed, and comes back with the next', async () => {
    const store = new AppStore();
    const frames = manualFrames();
    const subscribe = batchByFrame(store, frames.schedule);
    const told: number[] = [];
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
    await new Promise((done) => setTimeout(done, 5));
    expect(told).toEqual(['inProgress', 'error']);
  });
});
