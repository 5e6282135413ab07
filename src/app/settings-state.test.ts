/*
 * Checks the counts that the settings state derives from its queue. The facts are cached per queue
 * list, so the tests cover both the arithmetic and when a cached answer may be kept.
 */
import { describe, expect, it } from 'vitest';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { SerializableAction } from '@/queue/serializable-action';
import { SettingsState } from './settings-state';

const refused = { message: 'Bad request', at: '2026-12-20T10:00:00.000Z' };
const creation = (localId: string) => SerializableAction.fromAction(new CreateLeadAction('555', { localId }));
const note = (uuid: string) => SerializableAction.fromAction(new UpdateLeadNoteAction(uuid, 'x'));

describe('SettingsState queue counts', () => {
  // One entry waits and two are set aside, of which only the second is a creation; the refused
  // note must not mark `local:1` as refused.
  const queue = [creation('local:1'), creation('local:2').withSetAside(refused), note('local:1').withSetAside(refused)];
  const state = SettingsState.initial.rebuild((s) => {
    s.unsyncedActions = queue;
    s.unreadableEntries = ['broken'];
  });

  it('counts waiting and set-aside entries and names the refused creations', () => {
    expect(state.waitingCount).toBe(1);
    // Three entries less one waiting gives two, plus one unreadable entry.
    expect(state.setAsideCount).toBe(3);
    expect([...state.refusedLocalIds]).toEqual(['local:2']);
  });

  it('follows the queue when it changes, and a change elsewhere keeps the same answers', () => {
    const other = state.rebuild((s) => {
      s.isOffline = true;
    });
    // Compared by identity: the rebuilt state carries the same frozen list, so it gets the very
    // same set.
    expect(other.refusedLocalIds).toBe(state.refusedLocalIds);
    const retried = state.rebuild((s) => {
      s.unsyncedActions = [queue[0], creation('local:2')];
    });
    expect(retried.waitingCount).toBe(2);
    // Both entries wait now, so only the unreadable one is left: 2 - 2 + 1.
    expect(retried.setAsideCount).toBe(1);
    expect(retried.refusedLocalIds.size).toBe(0);
    expect(state.waitingCount).toBe(1);
  });
});
