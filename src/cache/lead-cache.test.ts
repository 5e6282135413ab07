/*
 * Runs the lead cache against real box files in a temporary directory, first merging loaded lists
 * into it, then using it before its box is open. Most expectations are checked again after a
 * restart, which closes the stores and opens the same directory anew, so they cover what reached
 * the disk. A merge takes a change stamp read before the load; its result is there at once, while
 * its writes finish with `written`. The late-opening tests run one table of use sequences twice:
 * once where the first use opens the box, once where a gate holds it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
/**
 * One shared template, so the leads in these tests differ only in uuid and notes.
 */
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
  // Listed before the late boxes open, so teardown closes the store even if that opening fails.
  opened.push(caches);
  await caches.openLate();
  return caches;
}

async function restart(): Promise<EntityCaches> {
  // The old stores must be closed before the same files are opened again; what the new caches know
  // then comes from disk.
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
  // Call this after seeding, or the seeding writes are counted too. The spies call through, so the
  // box is still written.
  const box = caches.leadsCache.dependency.box;
  return {
    puts: vi.spyOn(box, 'put'),
    adds: vi.spyOn(box, 'add'),
    deletes: vi.spyOn(box, 'delete'),
    encodes: vi.spyOn(caches.leadsCache.coder, 'encode'),
  };
}

/**
 * Gives "uuid:notes" texts, such as "b:called back", or "a:" for empty notes. They are sorted, so
 * the order of the stored list is not tested here.
 */
const stored = async (caches: EntityCaches) =>
  (await caches.leadsCache.getAllItems()).map((l) => `${l.uuid}:${l.notes}`).sort();

describe('LeadCache.mergeItems', () => {
  it('writes only what changed: a changed lead, a new one, a removal; unchanged leads keep their objects', async () => {
    const caches = await open();
    const cache = caches.leadsCache;
    const first = ['a', 'b', 'c', 'd'].map((id) => lead(id));
    for (const l of first) await cache.updateItem(l);

    // Against the stored a, b, c, d this changes b, adds e and lacks d: one put, one add and one
    // delete, three changes in all. Only b and e need encoding.
    const answer = [lead('a'), lead('b', 'called back'), lead('c'), lead('e')];
    const w = watch(caches);
    const merge = cache.mergeItems(answer, cache.changeStamp());
    await merge.written;

    expect(merge.changed).toBe(3);
    expect(w.puts).toHaveBeenCalledTimes(1);
    expect(w.adds).toHaveBeenCalledTimes(1);
    expect(w.deletes).toHaveBeenCalledTimes(1);
    expect(w.encodes).toHaveBeenCalledTimes(2);
    // `toBe` compares references: an unchanged lead stays the stored object, although the answer
    // brought an equal new one.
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
    // The answer comes in reverse order on purpose: the merged list follows it, yet a different
    // order alone causes no write.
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
    // The stamp must be taken before the changes below; it is what lets the merge tell them from
    // older entries.
    const since = cache.changeStamp();
    // The answer was read before these three changes reached the cache.
    const answer = [lead('a'), lead('b'), lead('c')];
    const noted = lead('a', 'newer note');
    await cache.updateItem(noted);
    const scanned = lead('n');
    await cache.updateItem(scanned);
    await cache.removeItemByKey('c');

    // Each entry changed after the stamp wins over the answer: a keeps its newer note, n stays
    // though the answer lacks it, and c stays removed though the answer still has it. Only b is
    // settled by the answer.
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
    // A clear after the stamp outranks the whole answer, so even b, which was never stored, is not
    // written.
    await cache.mergeItems([lead('a'), lead('b')], since).written;
    expect(await stored(await restart())).toEqual([]);
  });
});

describe('the lead box opening after start-up', () => {
  /** The caches as start-up leaves them: the small boxes open, the lead box not yet. */
  async function started(): Promise<EntityCaches> {
    const caches = await configureCache(nodeBoxDirectory(dir), { log: () => {} });
    opened.push(caches);
    return caches;
  }

  type Use = (cache: EntityCaches['leadsCache']) => Promise<unknown>;
  // Each case holds a name, the uses in the order they are asked, and the expected "uuid:notes"
  // texts. Those are listed in sorted order, because they are compared with the sorted output of
  // `stored`.
  const cases: [string, Use[], string[]][] = [
    ['two new leads', [(c) => c.updateItem(lead('n1')), (c) => c.updateItem(lead('n2'))], ['a:', 'b:', 'n1:', 'n2:']],
    [
      'a new lead, then a note on it',
      [(c) => c.updateItem(lead('n1')), (c) => c.updateItem(lead('n1', 'second'))],
      ['a:', 'b:', 'n1:second'],
    ],
    [
      'a local lead replaced by the server one',
      [(c) => c.updateItem(lead('local:1')), (c) => c.removeItemByKey('local:1'), (c) => c.updateItem(lead('s1'))],
      ['a:', 'b:', 's1:'],
    ],
    [
      'a stored lead removed, then added again',
      [(c) => c.removeItemByKey('a'), (c) => c.updateItem(lead('a', 'back'))],
      ['a:back', 'b:'],
    ],
    ['a clear, then a new lead', [(c) => c.clear(), (c) => c.updateItem(lead('n1'))], ['n1:']],
    [
      'the whole list replaced, then a lead added',
      [(c) => c.clearAndSetItems([lead('x')]), (c) => c.updateItem(lead('y'))],
      ['x:', 'y:'],
    ],
  ];

  /** Caches started again over a lead box that holds leads "a" and "b"; the lead box not yet open. */
  async function startedOverTwoLeads() {
    const first = await open();
    for (const id of ['a', 'b']) await first.leadsCache.updateItem(lead(id));
    await first.store.close();
    // This store is closed already, so it is taken off the list that teardown and `restart` close.
    opened = [];
    return started();
  }

  it.each(cases)('applies uses asked before the box is open in the order asked: %s', async (_, uses, expected) => {
    const caches = await startedOverTwoLeads();
    const cache = caches.leadsCache;
    // The synchronous read throws and does not start the opening; the first use below does that.
    expect(() => cache.identities()).toThrow(/before init/);
    // The uses are started in one go without awaiting, so all of them queue up while the box is
    // still closed.
    const done = uses.map((use) => use(cache));
    // A read asked after them sees all of them, as does every later start.
    const seen = await cache.afterOpen(() => cache.identities().sort());
    await Promise.all(done);
    // Drops only the part after the last colon, so a uuid that holds a colon stays whole:
    // "local:1:" would give "local:1", and "n1:second" gives "n1".
    expect(seen).toEqual(expected.map((e) => e.split(':').slice(0, -1).join(':')).sort());
    expect(await stored(caches)).toEqual(expected);
    expect(await stored(await restart())).toEqual(expected);
  });

  it.each(cases)(
    'holds uses behind the gate of `openLateAfter`, without opening the box, then applies them in order: %s',
    async (_, uses, expected) => {
      const caches = await startedOverTwoLeads();
      const cache = caches.leadsCache;
      let openGate!: () => void;
      // The promise constructor runs its callback at once, so `openGate` is set before it is
      // called below.
      caches.openLateAfter(new Promise<void>((resolve) => (openGate = resolve)));
      let opened = false;
      // Listening to `opened` does not start the opening, so the flag shows only what the uses and
      // the gate cause.
      void cache.opened.then(() => {
        opened = true;
      });
      const done = uses.map((use) => use(cache));
      const seen = cache.afterOpen(() => cache.identities().sort());
      // Gives an opening started too early time to finish and set the flag; without the pause the
      // next check could pass by luck.
      await new Promise((r) => setTimeout(r, 20));
      expect(opened).toBe(false);
      openGate();
      expect(await seen).toEqual(expected.map((e) => e.split(':').slice(0, -1).join(':')).sort());
      await Promise.all(done);
      expect(opened).toBe(true);
      expect(await stored(await restart())).toEqual(expected);
    },
  );

  it('does not open the lead box until asked; the merge of a load waits for it and keeps a scan made meanwhile', async () => {
    const caches = await startedOverTwoLeads();
    const cache = caches.leadsCache;
    let settled = false;
    void cache.opened.then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    // `mergeItems` is synchronous and needs the open box, so a load has to run it through
    // `afterOpen`.
    expect(() => cache.mergeItems([], 0)).toThrow(/before init/);

    const since = cache.changeStamp();
    const scan = cache.updateItem(lead('local:9'));
    // The scan was queued first and so is applied before the merge. As it came after the stamp,
    // the merge keeps it although the answer does not name it.
    const merge = await cache.afterOpen(() => cache.mergeItems([lead('a'), lead('b')], since));
    await Promise.all([scan, merge.written]);
    expect(settled).toBe(true);
    expect(merge.items.map((l) => l.uuid).sort()).toEqual(['a', 'b', 'local:9']);
    // Leads a and b equal their stored entries, and keeping the scanned lead does not count as a
    // change.
    expect(merge.changed).toBe(0);
    expect(await stored(await restart())).toEqual(['a:', 'b:', 'local:9:']);
  });

  it('fails every use, and tells start-up, when the lead box cannot be opened', async () => {
    // A directory in the place of the box file makes reading it fail with EISDIR, while start-up,
    // which opens only the small boxes, still succeeds.
    mkdirSync(join(dir, 'lead.box'));
    const caches = await started();
    caches.openLateAfter(Promise.resolve());
    const uses = [
      caches.leadsCache.updateItem(lead('n1')),
      caches.leadsCache.getAllItems(),
      caches.leadsCache.afterOpen(() => caches.leadsCache.identities()),
    ];
    const outcomes = await Promise.allSettled([caches.lateOpened, ...uses]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    const reasons = outcomes.map((o) => (o.status === 'rejected' ? (o.reason as NodeJS.ErrnoException).code : ''));
    // Start-up and all three uses fail with the same code, that of the one failed opening.
    expect(new Set(reasons)).toEqual(new Set(['EISDIR']));
    // The small boxes work on.
    await caches.eventCache.updateObject(new RecordGenerator(2).event());
    expect(await caches.eventCache.getObject()).toBeDefined();
  });
});
