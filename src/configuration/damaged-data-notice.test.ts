import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DamagedDataNotice } from '@/app/damaged-data-notice';
import { configureCache } from '@/cache/configure-cache';
import { MemoryCrashReporter } from '@/platform/crash-reporter-memory';
import { nodeBoxDirectory } from '@/platform/files/node-box-directory';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { encodeFrame } from '@/storage/box/frame-codec';
import { type StartedApp, startApp } from './start-app';

let dir: string;
let started: StartedApp[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'damaged-start-'));
  started = [];
});

afterEach(async () => {
  await Promise.allSettled(started.map((app) => app.caches.store.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** `early`: the boxes are opened before start-up runs, as the browser's entry point does. */
async function start(early = false): Promise<{ app: StartedApp; crashReporter: MemoryCrashReporter }> {
  await Promise.all(started.map((app) => app.caches.store.close()));
  const crashReporter = new MemoryCrashReporter();
  const platform = createMemoryPlatform({ boxDirectory: nodeBoxDirectory(dir), crashReporter });
  const caches = early ? configureCache(nodeBoxDirectory(dir), { log: () => {} }) : undefined;
  const app = await startApp({ platform, errorTarget: null, caches });
  started.push(app);
  return { app, crashReporter };
}

it.each([
  ['by start-up', false],
  ['by the entry point before start-up', true],
])(
  'starts over damaged boxes opened %s, logs each repair with offsets and counts, and has the loss told once',
  async (_, early) => {
    // lead: the middle one of three frames has a flipped bit.
    const frames = [encodeFrame(0, '{"a":1}'), encodeFrame(1, '{"b":2}'), encodeFrame(2, '{"c":3}')];
    frames[1][10] ^= 0x01;
    writeFileSync(join(dir, 'lead.box'), Buffer.concat(frames));
    // settings: its newest record is damaged and followed by zero bytes.
    const newest = encodeFrame('SINGLE_KEY', '{"n":2}');
    newest[newest.length - 6] ^= 0x02;
    const settings = [encodeFrame('SINGLE_KEY', '{}'), newest, Buffer.alloc(512)];
    writeFileSync(join(dir, 'settingscachestate.box'), Buffer.concat(settings));

    const { app, crashReporter } = await start(early);
    const notice = app.services.get(DamagedDataNotice);
    // The lead box opens after start-up: the notice waits for it, so the count takes both boxes in.
    const told = notice.takeWhenComplete();
    await app.caches.openLate();
    expect(await told).toBe(2);
    expect(notice.take()).toBeUndefined();
    expect(app.caches.leadsCache.dependency.box.keys()).toEqual([0, 2]);
    const logs = crashReporter.logs.filter((l) => l.startsWith('Box "'));
    expect(logs).toHaveLength(2);
    expect(logs.find((l) => l.includes('"lead"'))).toMatch(
      /^Box "lead" repaired on open: 1 entries could not be read; damaged at offset 25 \(25 bytes, 1 frames\); kept 2 entries in 50 of 75 bytes; the damaged file was kept as lead\.box\.damaged-\d{8}T\d{9}Z$/,
    );
    expect(logs.find((l) => l.includes('"settingscachestate"'))).toContain(
      '1 entries could not be read; damaged at offset 27 (544 bytes, 1 frames); kept 1 entries in 27 of 571 bytes',
    );
    expect(app.caches.settingsCache.dependency.box.get('SINGLE_KEY')).toBe('{}');

    expect([notice.lostEntriesOf('lead'), notice.lostEntriesOf('settingscachestate')]).toEqual([1, 1]);
    // The restored settings record is one save behind; the lost lead frame had readable ones after it.
    expect([notice.behindBy('lead'), notice.behindBy('settingscachestate')]).toEqual([0, 1]);

    // The repair rewrote the file: the next start has nothing to say.
    expect(readFileSync(join(dir, 'lead.box')).length).toBe(50);
    const again = await start(early);
    await again.app.caches.openLate();
    expect(await again.app.services.get(DamagedDataNotice).takeWhenComplete()).toBeUndefined();
    expect(again.crashReporter.logs.filter((l) => l.startsWith('Box "'))).toEqual([]);
  },
);
