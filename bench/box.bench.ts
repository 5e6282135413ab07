// Box store figures against the plain file work they wrap: opening a box of 10,000 leads against
// reading a file of the same JSON texts and parsing each; one add against a raw append.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordGenerator } from '../src/models/network/testing/record-generator';
import { BoxStore, encodeFrame, nodeBoxDirectory } from '../src/storage/box';
import { type Figure, sideBySide } from './figure';

const LEADS = 10_000;
const ADDS = 300;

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
    const addStore = new BoxStore(nodeBoxDirectory(join(root, 'add')));
    const addBox = await addStore.openBox('lead');
    const raw = await open(join(root, 'raw.bin'), 'w+');
    const frame = encodeFrame(0, texts[0]);
    let rawOffset = 0;
    const adding = await sideBySide(
      async () => {
        for (let i = 0; i < ADDS; i++) await addBox.add(texts[0]);
      },
      async () => {
        for (let i = 0; i < ADDS; i++) {
          await raw.write(frame, 0, frame.length, rawOffset);
          rawOffset += frame.length;
        }
      },
      9,
    );
    await raw.close();
    await addStore.close();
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
        name: 'box add, one lead (Node)',
        baselineName: 'raw append of the frame',
        measuredMs: adding.measuredMs / ADDS,
        baselineMs: adding.baselineMs / ADDS,
        target: 1.3,
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
