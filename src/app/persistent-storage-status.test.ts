/*
 * Drives a real store with two small actions to check when persistent storage is requested. The
 * watcher hears each state change, and must ask exactly once, when a session is first present,
 * then pass the answer to its listeners.
 */
import { describe, expect, it } from 'vitest';
import { changeState } from '@/features/common/state-changes';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { MemoryStoragePersistence } from '@/platform/storage-persistence';
import { type AppState, AppStore, BaseAction } from '.';
import { PersistentStorageStatus } from './persistent-storage-status';

class SignedIn extends BaseAction {
  override async reduce(): Promise<AppState> {
    return changeState.common(this.state, (s) => {
      s.sessionData = new RecordGenerator(1).session();
    });
  }
}

/**
 * Changes the state without adding a session, so the watcher has something to hear and must still
 * not ask.
 */
class Unrelated extends BaseAction {
  override async reduce(): Promise<AppState> {
    return changeState.common(this.state, (s) => {
      s.selectedRootTab = 2;
    });
  }
}

describe('PersistentStorageStatus', () => {
  it.each([true, false])('asks once, only after a session appears, and keeps the answer (%s)', async (granted) => {
    const store = new AppStore();
    const persistence = new MemoryStoragePersistence(granted);
    const status = new PersistentStorageStatus();
    const heard: (boolean | undefined)[] = [];
    status.subscribe(() => heard.push(status.granted));
    // Not awaited here: the promise settles only after the request, which needs the sign-in
    // dispatched below.
    const asked = status.watch(store, persistence);

    await store.dispatch(new Unrelated());
    expect(persistence.requests).toBe(0);
    expect(status.granted).toBeUndefined();

    await store.dispatch(new SignedIn());
    await asked;
    await store.dispatch(new SignedIn());
    expect(persistence.requests).toBe(1);
    expect(status.granted).toBe(granted);
    // One entry shows that the second sign-in neither asked nor notified again.
    expect(heard).toEqual([granted]);
  });
});
