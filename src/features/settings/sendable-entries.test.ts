/*
 * Checks that the count got by taking one off a remembered count equals the count from a full
 * walk. The table cases drain a queue entry by entry, and each frozen result becomes the next
 * round's starting queue, so the remembered count is handed along. The last case changes the queue
 * by more than one removal and expects a fresh walk.
 */
import { describe, expect, it } from 'vitest';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { SerializableAction } from '@/queue/serializable-action';
import { nextSendable, sendableCount, sendableCountAfterSending } from './sendable-entries';

const creation = (localId: string) => SerializableAction.fromAction(new CreateLeadAction('555', { localId }));
const note = (uuid: string) => SerializableAction.fromAction(new UpdateLeadNoteAction(uuid, 'x'));
const refused = (entry: SerializableAction) => entry.withSetAside({ message: 'refused', at: '2026-12-21T10:00:00Z' });

describe('the sendable count while a drain sends entry after entry', () => {
  // Each queue is drained as the drain does: the next sendable entry goes, the ids of a creation
  // are put in where later entries name it, and the count is asked for after every entry.
  it.each<[string, () => SerializableAction[]]>([
    ['creations and notes on them', () => [creation('local:a'), note('local:a'), creation('local:b'), note('local:b')]],
    [
      'a refused creation holds the note on it, not the others',
      () => [refused(creation('local:a')), note('local:a'), creation('local:b'), note('local:b'), note('server-1')],
    ],
    ['refused entries in the middle', () => [note('s-1'), refused(note('s-2')), creation('local:c'), note('local:c')]],
  ])('%s: each count is the one a walk of the queue gives', (_name, make) => {
    let queue: readonly SerializableAction[] = Object.freeze(make());
    // Counting the frozen queue also remembers its count, which the first subtraction needs; the
    // spread copy is a new, unfrozen array, so it is walked.
    expect(sendableCount(queue)).toBe(sendableCount([...queue]));
    const counts: number[] = [];
    for (let head = nextSendable(queue); head !== undefined; head = nextSendable(queue)) {
      const localId = head.action.createdLocalId();
      const ids = new Map(localId === undefined ? [] : [[localId, `server-for-${localId}`]]);
      const after = Object.freeze(queue.filter((entry) => entry !== head).map((entry) => entry.withIds(ids)));
      const count = sendableCountAfterSending(queue, after);
      expect(count).toBe(sendableCount([...after]));
      counts.push(count);
      queue = after;
    }
    // With the refused creation the drain starts at 3 sendable entries, so the counts run 2, 1, 0
    // while the refused entry and its note stay queued.
    expect(counts.at(-1)).toBe(0);
  });

  it('walks the queue when the entry sent is not the only change', () => {
    const queue = Object.freeze([creation('local:a'), note('local:a')]);
    expect(sendableCount(queue)).toBe(2);
    // A new scan was queued while the first entry was sent.
    const after = Object.freeze([queue[1], creation('local:b'), note('local:b')]);
    // One removal would leave 1 entry, but 3 are here, so the length check rejects the shortcut,
    // which would have answered 1.
    expect(sendableCountAfterSending(queue, after)).toBe(3);
  });
});
