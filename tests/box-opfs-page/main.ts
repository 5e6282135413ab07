// A page that drives the box store over OPFS for the browser test and the OPFS benchmarks.

import { BoxStore, encodeFrame, opfsBoxDirectory } from '@/storage/box';
import { sideBySide } from '../../bench/figure';

const logs: string[] = [];
const store = new BoxStore(opfsBoxDirectory('boxes'), { log: (m) => logs.push(m) });
const status = document.getElementById('status') as HTMLElement;

let raw: Worker | undefined;
function rawCall<T>(message: unknown, transfer: Transferable[] = []): Promise<T> {
  raw ??= new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
  const worker = raw;
  return new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data as T);
    worker.postMessage(message, transfer);
  });
}

const api = {
  logs,
  async contents(name: string): Promise<[number | string, string | undefined][]> {
    const box = await store.openBox(name);
    return box.keys().map((k) => [k, box.get(k)]);
  },
  async add(name: string, values: string[]): Promise<number[]> {
    const box = await store.openBox(name);
    return Promise.all(values.map((v) => box.add(v)));
  },
  async put(name: string, key: number | string, value: string): Promise<void> {
    await (await store.openBox(name)).put(key, value);
  },
  /** Replaces one key `times` times, all issued at once; answers the box's replaced-entry count after a reopen. */
  async replaceAndReopen(name: string, key: string, times: number): Promise<number> {
    const box = await store.openBox(name);
    await Promise.all(Array.from({ length: times }, (_, i) => box.put(key, `v${i}`)));
    await box.close();
    return (await store.openBox(name)).replacedCount;
  },
  /** Opens the box and shows the outcome on the page, as the app does when it cannot start. */
  async tryOpen(name: string): Promise<string> {
    try {
      await store.openBox(name);
      status.textContent = 'open';
    } catch (error) {
      status.textContent = error instanceof Error ? error.message : String(error);
    }
    return status.textContent;
  },
  async close(): Promise<void> {
    await store.close();
  },
  /**
   * Writes box `name` with three entries, the middle one with a flipped bit, opens it, and
   * answers what the repair kept, reported and left beside it, and whether a reopen repairs again.
   */
  async openDamaged(name: string) {
    const directory = opfsBoxDirectory('boxes');
    const frames = [encodeFrame(0, 'a'), encodeFrame(1, 'b'), encodeFrame(2, 'c')];
    frames[1][frames[1].length - 5] ^= 1;
    const file = await directory.open(`${name}.box`);
    const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const frame of frames) {
      bytes.set(frame, at);
      at += frame.length;
    }
    await file.truncate(0);
    await file.write(bytes, 0);
    await file.flush();
    await file.close();
    const box = await store.openBox(name);
    const contents = box.keys().map((k) => [k, box.get(k)]);
    const lost = box.repair?.lostEntries;
    const copies = (await directory.list()).filter((f) => f.startsWith(`${name}.box.damaged-`)).length;
    await box.close();
    const again = await store.openBox(name);
    return { contents, lost, copies, repairedAgain: again.repair !== undefined, logs: [...logs] };
  },

  /**
   * Leaves the files of a compaction that died (the .boxc of `compacted`, and the .box of `old`
   * unless absent), opens the box, and answers what it holds and which of its files are left.
   */
  async openAfterDeadCompaction(name: string, compacted: string, old: string | undefined) {
    const directory = opfsBoxDirectory('boxes');
    const files: [string, string | undefined][] = [
      [`${name}.boxc`, compacted],
      [`${name}.box`, old],
    ];
    for (const [file, text] of files) {
      if (text === undefined) continue;
      const handle = await directory.open(file);
      await handle.write(encodeFrame(0, text), 0);
      await handle.flush();
      await handle.close();
    }
    logs.length = 0;
    const box = await store.openBox(name);
    const contents = box.keys().map((k) => [k, box.get(k)]);
    await box.close();
    const left = (await directory.list()).filter((f) => f.startsWith(`${name}.`)).sort();
    return { contents, left, logs: [...logs] };
  },

  /** Opening a box of `texts` against reading a file of the same texts and parsing each. */
  async benchOpen(texts: string[]): Promise<{ measuredMs: number; baselineMs: number }> {
    const filling = new BoxStore(opfsBoxDirectory('bench-open'));
    const box = await filling.openBox('lead');
    await box.clear();
    await Promise.all(texts.map((t) => box.add(t)));
    await filling.close();
    await rawCall({ op: 'writeFile', name: 'leads.jsonl', data: new TextEncoder().encode(texts.join('\n')) });
    let sink = 0;
    const result = await sideBySide(
      async () => {
        const s = new BoxStore(opfsBoxDirectory('bench-open'));
        const b = await s.openBox('lead');
        for (const key of b.keys()) sink += JSON.parse(b.get(key) as string) ? 1 : 0;
        await s.close();
      },
      async () => {
        const buffer = await rawCall<ArrayBuffer>({ op: 'readFile', name: 'leads.jsonl' });
        for (const line of new TextDecoder().decode(buffer).split('\n')) sink += JSON.parse(line) ? 1 : 0;
      },
    );
    if (sink === 0) throw new Error('nothing was parsed');
    return result;
  },

  /** `count` adds of `text` against `count` raw appends (write + flush) of its frame. */
  async benchAdd(text: string, count: number): Promise<{ measuredMs: number; baselineMs: number }> {
    const s = new BoxStore(opfsBoxDirectory('bench-add'));
    const box = await s.openBox('lead');
    await box.clear();
    await rawCall({ op: 'openAppend', name: 'raw.bin' });
    // A buffer of its own: a frame is a view of a shared slab, and posting a view clones all of it.
    const frame = encodeFrame(0, text).slice();
    const result = await sideBySide(
      async () => {
        for (let i = 0; i < count; i++) await box.add(text);
      },
      async () => {
        for (let i = 0; i < count; i++) await rawCall({ op: 'append', data: frame });
      },
    );
    await s.close();
    return { measuredMs: result.measuredMs / count, baselineMs: result.baselineMs / count };
  },
};

declare global {
  interface Window {
    boxApi: typeof api;
  }
}
window.boxApi = api;
status.textContent = 'ready';
