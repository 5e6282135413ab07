// Replacing a local id by the server's after a creation was sent: 1,000 waiting entries name the
// local lead, and all of them are rewritten in memory and in the stored queue. An absolute figure.

import { configureCache } from '@/cache';
import '@/features/register-queue-decoders';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { SerializableAction } from '@/queue/serializable-action';
import { SettingsService } from '@/services/settings-service';
import { memoryBoxDirectory } from '@/storage/box';
import { type Figure, median } from './figure';

const ENTRIES = 1000;
const ROUNDS = 9;

async function once(): Promise<number> {
  const caches = await configureCache(memoryBoxDirectory());
  const service = new SettingsService(caches);
  const creation = new CreateLeadAction('20270001', { localId: 'local:lead' });
  creation.isOffline = true;
  const head = SerializableAction.fromAction(creation);
  await service.addUnsyncedAction(head);
  await Promise.all(
    Array.from({ length: ENTRIES }, (_, i) => {
      const note = new UpdateLeadNoteAction('local:lead', `note ${i}`);
      note.isOffline = true;
      note.changeId = `change-${i}`;
      return service.addUnsyncedAction(SerializableAction.fromAction(note));
    }),
  );
  const queue = (await service.getSettings()).unsyncedActions;
  const ids = new Map([['local:lead', 'server-lead']]);
  const start = performance.now();
  // What a sent creation does: the stored queue and the in-memory one both name the new id.
  const replaced = await service.removeSyncedAction(head, ids);
  const remapped = queue.slice(1).map((entry) => replaced.get(entry) ?? entry.withIds(ids));
  const took = performance.now() - start;
  if (!remapped.every((e) => e.action.namedIds()[0] === 'server-lead')) throw new Error('not remapped');
  const stored = (await service.getSettings()).unsyncedActions;
  if (stored.length !== ENTRIES || stored.some((e) => e.action.namedIds()[0] !== 'server-lead')) {
    throw new Error('the stored queue was not remapped');
  }
  return took;
}

export default async function queueRemap(): Promise<Figure[]> {
  await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  return [
    {
      name: `id remapping of ${ENTRIES} queued entries after a creation`,
      baselineName: '',
      baselineMs: 0,
      measuredMs: median(times),
      unit: 'ms',
      target: 5,
    },
  ];
}
