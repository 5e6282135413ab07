import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/storage/box/frame-codec';
import { boxTool } from './box';

let dir: string;
const good = () =>
  Buffer.concat([encodeFrame(1, 'one'), encodeFrame('SINGLE_KEY', '{}'), encodeFrame(0, 'zero'), encodeFrame(1)]);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[]): { status: number; lines: string[] } {
  const lines: string[] = [];
  return { status: boxTool(args, (l) => lines.push(l)), lines };
}

function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe('npm run box', () => {
  it('dumps the live entries in key order and calls the file intact', () => {
    const path = file('good.box', good());
    expect(run(['dump', path])).toEqual({
      status: 0,
      lines: ['0: zero', '"SINGLE_KEY": {}', `${path}: intact: 4 frames, 2 entries, 1 replaced, 83 bytes`],
    });
  });

  it.each([
    [
      'a torn tail',
      Buffer.concat([good(), Buffer.from([9, 9, 9])]),
      /damaged: an incomplete frame at offset 83; .* cuts 3 bytes/,
    ],
    [
      'a flipped bit',
      (() => {
        const b = good();
        b[25] ^= 1;
        return b;
      })(),
      /damaged: a checksum mismatch at offset 21; opening it keeps 1 frames, 1 entries, 0 replaced and cuts 62 bytes/,
    ],
    [
      'an impossible frame',
      Buffer.from([5, 0, 0, 0, 0, 0, 0, 0]),
      /unreadable, opening it fails: the frame at offset 0 has length 5/,
    ],
  ])('reports %s with status 1 and leaves the file alone', (name, bytes, message) => {
    const path = file(`${name}.box`, bytes);
    const result = run(['check', path]);
    expect(result.status).toBe(1);
    expect(result.lines.join('\n')).toMatch(message);
    expect(readFileSync(path)).toEqual(bytes);
  });

  it.each([[[]], [['load', 'x.box']], [['check']], [['check', join('/nonexistent', 'x.box')]]])(
    'answers %j with status 2',
    (args) => {
      expect(run(args).status).toBe(2);
    },
  );
});
