/*
 * Drives the box tool through its exported function, so no process is started: each test writes
 * bytes to a temporary file, runs a command and compares the status and the printed lines. The
 * inputs are built with the real frame encoder, and the byte counts in the expected lines follow
 * from its frame sizes. All files live under one folder, made before the first test and removed
 * after the last.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame, scanFrames } from '@/storage/box/frame-codec';
import { boxTool } from './box';

let dir: string;
// 21 + 27 + 22 + 13 = 83 bytes.
const good = () =>
  Buffer.concat([encodeFrame(1, 'one'), encodeFrame('SINGLE_KEY', '{}'), encodeFrame(0, 'zero'), encodeFrame(1)]);
/**
 * Byte 25 lies in the second frame (offsets 21 to 47), so the frames on both sides stay readable.
 * Each call builds new bytes, so the change never reaches another test.
 */
const flipped = () => {
  const b = good();
  b[25] ^= 1;
  return b;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(args: string[]): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  return { status: await boxTool(args, (l) => lines.push(l)), lines };
}

function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe('npm run box', () => {
  // Key order puts numbers before texts, so 0 comes ahead of SINGLE_KEY although it was written
  // later.
  it('dumps the live entries in key order and calls the file intact', async () => {
    const path = file('good.box', good());
    expect(await run(['dump', path])).toEqual({
      status: 0,
      lines: ['0: zero', '"SINGLE_KEY": {}', `${path}: intact: 4 frames, 2 entries, 1 replaced, 83 bytes`],
    });
  });

  // Damage that reaches the end of the file is only cut off, so the repair keeps everything before
  // it: 83 of 86 bytes for the torn tail. Damage with good frames after it forces a rewrite to the
  // live frames alone.
  it.each([
    [
      'a torn tail',
      Buffer.concat([good(), Buffer.from([9, 9, 9])]),
      [
        '  offset 83, 3 bytes: an unfinished last write, cut',
        'a repair keeps 4 frames, 2 entries, 1 replaced in 83 bytes (of 86); 0 entries cannot be read',
      ],
    ],
    [
      'a zero tail',
      Buffer.concat([good(), Buffer.alloc(4096)]),
      ['  offset 83, 4096 bytes: zero bytes at the end, cut', 'in 83 bytes (of 4179); 0 entries cannot be read'],
    ],
    [
      'a flipped bit in the middle',
      flipped(),
      // The SINGLE_KEY frame is lost; the rewrite keeps the live frame of key 0 (22 bytes); 1 was deleted.
      [
        '  offset 21, 27 bytes: 1 damaged frame, skipped',
        'a repair keeps 3 frames, 1 entries, 1 replaced in 22 bytes (of 83); 1 entry cannot be read',
      ],
    ],
    [
      'an impossible length',
      Buffer.from([5, 0, 0, 0, 0, 0, 0, 0]),
      [
        '  offset 0, 8 bytes: an unfinished last write, cut',
        'a repair keeps 0 frames, 0 entries, 0 replaced in 0 bytes (of 8)',
      ],
    ],
  ])(
    'checks %s: lists the damaged regions and what a repair keeps, status 1, file untouched',
    async (name, bytes, expected) => {
      const path = file(`${name}.box`, bytes);
      const result = await run(['check', path]);
      expect(result.status).toBe(1);
      const text = result.lines.join('\n');
      for (const part of expected) expect(text).toContain(part);
      expect(readFileSync(path)).toEqual(bytes);
    },
  );

  it('repairs a damaged file as opening does, keeping the damaged file beside it', async () => {
    // A folder of its own, so the listing below finds only the copy this repair made.
    const folder = mkdtempSync(join(dir, 'repair-'));
    const path = join(folder, 'lead.box');
    writeFileSync(path, flipped());
    // Checked before the repair, so that its forecast can be compared with the result.
    const checked = await run(['check', path]);
    const result = await run(['repair', path]);
    expect(result.status).toBe(0);
    expect(result.lines[0]).toBe(`${path}: repaired: kept 1 entries in 22 bytes (of 83); 1 could not be read`);
    const copies = readdirSync(folder).filter((f) => f.startsWith('lead.box.damaged-'));
    expect(copies).toHaveLength(1);
    expect(result.lines[1]).toBe(`${path}: the damaged file was kept as ${copies[0]}`);
    expect(readFileSync(join(folder, copies[0]))).toEqual(flipped());
    // What check promised is what repair did; the file is now intact.
    expect(checked.lines.at(-1)).toContain('in 22 bytes');
    expect(scanFrames(readFileSync(path), () => {}).regions).toEqual([]);
    expect(await run(['check', path])).toMatchObject({ status: 0 });
    expect((await run(['repair', path])).lines).toEqual([`${path}: intact: nothing to repair`]);
  });

  // In order: no command, an unknown command, no file, and a file that cannot be read. The last
  // fails in the read that comes before any command, so repair never opens a store for it.
  it.each([
    [[]],
    [['load', 'x.box']],
    [['check']],
    [['check', join('/nonexistent', 'x.box')]],
    [['repair', join('/nonexistent', 'x.box')]],
  ])('answers %j with status 2', async (args) => {
    expect((await run(args)).status).toBe(2);
  });

  // The bytes are intact and readable, so the name alone causes the refusal.
  it('refuses to repair a file that is not NAME.box', async () => {
    const path = file('notes.txt', good());
    expect(await run(['repair', path])).toEqual({ status: 2, lines: [`${path}: not a box file (NAME.box)`] });
  });
});
