import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { nodeBoxDirectory } from '@/storage/box';
import { configureCache } from './configure-cache';
import type { EntityCaches } from './entity-caches';

let dir: string;
let opened: EntityCaches[];
const base = new RecordGenerator(11).realisticLead(3);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lead-cache-test-'));
  opened = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.allSettled(opened.map((c) => c.store.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** The caches with the lead box open too (start-up leaves it to open later). */
async function open(): Promise<EntityCaches> {
  const caches = await configureCache(nodeBoxDirectory(dir), { log: () => {} });
  opened.push(caches);
  await caches.openLate();
  return caches;
}

async function restart(): Promise<EntityCaches> {
  await Promise.all(opened.map((c) => c.store.close()));
  opened = [];
  return open();
}

/** A lead as a fresh answer brings it: a new object, equal to the stored one when nothing changed. */
function lead(uuid: string, notes = ''): Lead {
  return Lead.fromJson(JSON.parse(JSON.stringify(new Lead({ ...base, uuid, notes }).toJson())));
}

/** Counts the box writes and the encodes of the lead cache from now on. */
function watch(caches: EntityCaches) {
  const box = caches.leadsCache.dependency.box;
  return {
    puts: vi.spyOn(box, 'put'),
    adds: vi.spyOn(box, 'add'),
    deletes: vi.spyOn(box, 'delete'),
    encodes: vi.spyOn(caches.leadsCache.coder, 'encode'),
  };
}

const stored = async (caches: EntityCaches) =>
  (await caches.leadsCache.getAllItems()).map((l) => `${l.uuid}:${l.notes}`).sort();

describe('LeadCache.mergeItems', () => {
  it('writes only what changed: a changed lead, a new one, a removal; unchanged leads keep their objects', async () => {
    const caches = await open();
    const cache = caches.leadsCache;
    const first = ['a', 'b', 'c', 'd'].map((id) => lead(id));
    for (const l of first) await cache.updateItem(l);

    const answer = [lead('a'), lead('b', 'called back'), lead('c'), lead('e')];
    const w = watch(caches);
    const merge = cache.mergeItems(answer, cache.changeStamp());
    await merge.written;

    expect(merge.changed).toBe(3);
    expect(w.puts).toHaveBeenCalledTimes(1);
    expect(w.adds).toHaveBeenCalledTimes(1);
    expect(w.deletes).toHaveBeenCalledTimes(1);
    expect(w.encodes).toHaveBeenCalledTimes(2);
    expect(merge.items[0]).toBe(first[0]);
    expect(merge.items[2]).toBe(first[2]);
    expect(merge.items[1]).toBe(answer[1]);
    expect(await stored(await restart())).toEqual(['a:', 'b:called back', 'c:', 'e:']);
  });

  it('after a restart compares with the stored entries and rewrites nothing for an unchanged answer', async () => {
    const before = await open();
    for (const id of ['a', 'b', 'c']) await before.leadsCache.updateItem(lead(id));
    const caches = await restart();
    const w = watch(caches);
    const merge = caches.leadsCache.mergeItems(
      ['c', 'b', 'a'].map((id) => lead(id)),
      caches.leadsCache.changeStamp(),
    );
    await merge.written;
    expect(merge.changed).toBe(0);
    expect([w.puts, w.adds, w.deletes, w.encodes].map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(merge.items.map((l) => l.uuid)).toEqual(['c', 'b', 'a']);
  });

  it('keeps what was written while the load ran: a newer note, a new lead, a removal', async () => {
    const caches = await open();
    const cache = caches.leadsCache;
    for (const id of ['a', 'b', 'c']) await cache.updateItem(lead(id));
    const since = cache.changeStamp();
    // The answer was read before these three changes reached the cache.
    const answer = [lead('a'), lead('b'), lead('c')];
    const noted = lead('a', 'newer note');
    await cache.updateItem(noted);
    const scanned = lead('n');
    await cache.updateItem(scanned);
    await cache.removeItemByKey('c');

    const merge = cache.mergeItems(answer, since);
    await merge.written;
    expect(merge.items).toContain(noted);
    expect(merge.items).toContain(scanned);
    expect(merge.items.map((l) => l.uuid).sort()).toEqual(['a', 'b', 'n']);
    expect(await stored(await restart())).toEqual(['a:newer note', 'b:', 'n:']);
  });

  it('writes nothing when the cache was cleared while the load ran (deactivation)', async () => {
    const caches = await open();
    const cache = caches.leadsCache;
    await cache.updateItem(lead('a'));
    const since = cache.changeStamp();
    await cache.clear();
    await cache.mergeItems([lead('a'), lead('b')], since).written;
    expect(await stored(await restart())).toEqual([]);
  });
});
