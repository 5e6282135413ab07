// Our CRC-32 (the one box files use in every browser) against zlib's native one.
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { crc32, encodeFrame } from '@/storage/box';
import { type Figure, sideBySide } from './figure';

export default async function crcBench(): Promise<Figure[]> {
  // The workload of opening a box: one checksum per frame of a realistic lead.
  const gen = new RecordGenerator(3);
  const frames = Array.from({ length: 5_000 }, (_, i) => encodeFrame(i, JSON.stringify(gen.realisticLead(i).toJson())));
  const file = Buffer.concat(frames);
  const bounds: number[] = [];
  for (let at = 0, i = 0; i < frames.length; at += frames[i].length, i++) bounds.push(at, at + frames[i].length - 4);
  // zlib takes no range, so its views are made before timing.
  const views = frames.map((_, i) => file.subarray(bounds[2 * i], bounds[2 * i + 1]));
  const big = randomBytes(1 << 20);

  let sink = 0;
  const perFrame = await sideBySide(
    () => {
      for (let i = 0; i < bounds.length; i += 2) sink ^= crc32(file, bounds[i], bounds[i + 1]);
    },
    () => {
      for (const view of views) sink ^= zlibCrc32(view);
    },
    15,
  );
  const bulk = await sideBySide(
    () => {
      for (let i = 0; i < 16; i++) sink ^= crc32(big);
    },
    () => {
      for (let i = 0; i < 16; i++) sink ^= zlibCrc32(big);
    },
    15,
  );
  if (sink === 0.5) throw new Error('unreachable');
  const mb = file.length / (1 << 20);
  return [
    {
      name: `CRC-32, lead frames (${frames.length}, ${mb.toFixed(1)} MiB)`,
      baselineName: 'zlib.crc32',
      measuredMs: perFrame.measuredMs,
      baselineMs: perFrame.baselineMs,
      target: 2,
    },
    {
      name: 'CRC-32, one 1 MiB buffer',
      baselineName: 'zlib.crc32',
      measuredMs: bulk.measuredMs,
      baselineMs: bulk.baselineMs,
      target: 2,
    },
  ];
}
