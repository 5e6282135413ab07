// Box store figures against the plain file work they wrap: opening a box of 10,000 leads against
// reading a file of the same JSON texts and parsing each; one add against a raw append, flushed
// (fdatasync, what an acknowledged add costs) and unflushed, and the flush's cost on its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { BoxStore, encodeFrame, nodeBoxDirectory } from '@/storage/box';
import { type Figure, median, sideBySide } from './figure';

const LEADS = 10_000;

/**
 * Median time per operation of each side over `rounds` short turns of `batch` operations, the two
 * sides taking turns at going first. A disk stall or a busy machine lands in one turn of one side
 * and moves the median little, while a cost the measured side pays on every operation (or every
 * few, within a turn) is in all of its turns.
 */
async function turns(
  measured: (count: number) => Promise<void>,
  baseline: (count: number) => Promise<void>,
  batch: number,
  rounds: number,
): Promise<{ measuredMs: number; baselineMs: number }> {
  await measured(batch);
  await baseline(batch);
  const m: number[] = [];
  const b: number[] = [];
  const turn = async (side: (count: number) => Promise<void>, into: number[]) => {
    const start = performance.now();
    await side(batch);
    into.push((performance.now() - start) / batch);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await turn(baseline, b);
      await turn(measured, m);
    } else {
      await turn(measured, m);
      await turn(baseline, b);
    }
  }
  return { measuredMs: median(m), baselineMs: median(b) };
}

export default async function boxBench(): Promise<Figure[]> {
  const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    const gen = new RecordGenerator(7);
    const texts = Array.from({ length: LEADS }, (_, i) => JSON.stringify(gen.realisticLead(i).toJson()));

    const filled = new BoxStore(nodeBoxDirectory(join(root, 'open')));
    const box = await filled.openBox('lead');
    await Promise.all(texts.map((t) => box.add(t)));
    await filled.close();
    const plain = join(root, 'leads.jsonl');
    writeFileSync(plain, texts.join('\n'));

    let sink = 0;
    const opening = await sideBySide(
      async () => {
        const store = new BoxStore(nodeBoxDirectory(join(root, 'open')));
        const b = await store.openBox('lead');
        for (const key of b.keys()) sink += (JSON.parse(b.get(key) as string) as object) ? 1 : 0;
        await store.close();
      },
      async () => {
        const text = await readFile(plain, 'utf8');
        for (const line of text.split('\n')) sink += (JSON.parse(line) as object) ? 1 : 0;
      },
    );

    // Appends: the same lead text each time, so both sides write equal bytes per operation.
    const frame = encodeFrame(0, texts[0]);
    const raw = await open(join(root, 'raw.bin'), 'w+');
    let rawOffset = 0;
    const rawAppends = async (count: number, flush: boolean) => {
      for (let i = 0; i < count; i++) {
        await raw.write(frame, 0, frame.length, rawOffset);
        if (flush) await raw.datasync();
        rawOffset += frame.length;
      }
    };
    const addsOver = async (durable: boolean, baselineFlushes: boolean, batch: number, rounds: number) => {
      const store = new BoxStore(nodeBoxDirectory(join(root, `add-${durable}-${baselineFlushes}`), { durable }));
      const b = await store.openBox('lead');
      const result = await turns(
        async (count) => {
          for (let i = 0; i < count; i++) await b.add(texts[0]);
        },
        (count) => rawAppends(count, baselineFlushes),
        batch,
        rounds,
      );
      await store.close();
      return result;
    };
    const adding = await addsOver(false, false, 10, 151);
    // A flushed add waits for the disk each time: shorter turns, as many of them.
    const flushedAdding = await addsOver(true, true, 2, 151);
    const flushCost = await addsOver(true, false, 5, 21);
    await raw.close();
    if (sink === 0) throw new Error('nothing was parsed');

    return [
      {
        name: `box open, ${LEADS} leads (Node)`,
        baselineName: 'read file + JSON.parse each',
        measuredMs: opening.measuredMs,
        baselineMs: opening.baselineMs,
        target: 1.3,
      },
      {
        name: 'box add, one lead (Node, flushed: acknowledged means on the disk)',
        baselineName: 'raw append + fdatasync',
        ...flushedAdding,
        target: 1.3,
      },
      {
        name: 'box add, one lead (Node, back-end without flush)',
        baselineName: 'raw append',
        ...adding,
        target: 1.3,
      },
      // No target: the ratio is the price of durability on this disk, shown beside the append.
      {
        name: 'flush cost: box add, one lead (Node, flushed)',
        baselineName: 'unflushed raw append',
        ...flushCost,
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
