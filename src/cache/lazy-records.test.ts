// The lead cache builds records only when they are first read and reads identities from the
// stored texts: what it answers must be what decoding every entry of the file would give.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { BoxStore, encodeFrame, nodeBoxDirectory, scanFrames } from '@/storage/box';
import { Cache } from './cache';
import { Coders } from './coders';
import { leadingTextField } from './leading-text-field';
import type { LocalStorageCoder } from './local-storage-coder';

let dir: string;
/**
 * Each store a test opens is listed here, so teardown can close it before the directory goes.
 */
let stores: BoxStore[];
const gen = new RecordGenerator(11);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lazy-records-'));
  stores = [];
});

afterEach(async () => {
  await Promise.allSettled(stores.map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides come after the spread, so the uuid is predictable and `notes` replaces the
 * generated one even when it is left out.
 */
const lead = (i: number, notes?: string) => new Lead({ ...gen.realisticLead(i), uuid: `lead-${i}`, notes });
const text = (l: Lead) => Coders.leadCoder.encode(l);
const boxPath = () => join(dir, 'lead.box');

/** The lead coder, counting the texts it decodes. */
function countingCoder(): LocalStorageCoder<Lead> & { decoded: string[] } {
  const decoded: string[] = [];
  return {
    decoded,
    encode: (l) => Coders.leadCoder.encode(l),
    decode: (t) => {
      // Recorded before decoding, so a text that makes the decoder throw is counted too.
      decoded.push(t);
      return Coders.leadCoder.decode(t);
    },
  };
}

async function openLeads(coder: LocalStorageCoder<Lead> = Coders.leadCoder): Promise<Cache<Lead>> {
  const store = new BoxStore(nodeBoxDirectory(dir), { log: () => {} });
  stores.push(store);
  // The last argument reads the identity from the stored text, the one before it from a built
  // record. With both, a write can look for its entry without decoding.
  const cache = new Cache(store, 'Lead', coder, (l) => l.uuid, leadingTextField('uuid'));
  await cache.init();
  return cache;
}

async function closeAll(): Promise<void> {
  await Promise.all(stores.map((s) => s.close()));
  // Emptied so that teardown does not close the same stores a second time.
  stores = [];
}

/** Every live entry of the box file, decoded eagerly in key order (the reference). */
function eagerFromFile(): unknown[] {
  // Replays the frames in file order: a later frame for a key replaces the earlier one, and a
  // frame without a value removes the key. Frames 3=A, 3=B, 5=C, 5=(none) leave only 3=B.
  const entries = new Map<number | string, string>();
  scanFrames(readFileSync(boxPath()), (f) => {
    if (f.value === undefined) entries.delete(f.key);
    else entries.set(f.key, f.value);
  });
  // Sorted as numbers, since a plain sort would compare text and put key 10 before key 2.
  return [...entries.keys()]
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => Coders.leadCoder.decode(entries.get(k) as string).toJson());
}

describe('lazily built lead records', () => {
  it.each<[string, (leads: Cache<Lead>) => Promise<void>]>([
    ['a plain box', async () => {}],
    [
      'a damaged frame in the middle, repaired on open',
      async () => {
        await closeAll();
        const bytes = readFileSync(boxPath());
        // Flip a byte inside the second frame's value: its checksum fails, the rest survives.
        const second = encodeFrame(0, text(lead(0))).length + 30;
        // XOR with 0xff inverts all eight bits, so the byte differs whatever it held. The offset
        // above relies on lead 0 encoding to the same length here as when it was stored.
        bytes[second] ^= 0xff;
        writeFileSync(boxPath(), bytes);
      },
    ],
    [
      'compaction',
      async (leads) => {
        // Eighty writes over leads 0 to 19 leave each of them with the note `r3`, while leads 20
        // to 29 stay as seeded, so compaction meets both rewritten and untouched entries.
        for (let round = 0; round < 4; round++)
          for (let i = 0; i < 20; i++) await leads.updateItem(lead(i, `r${round}`));
        await leads.dependency.box.compact();
      },
    ],
    [
      'updates and a removal before any read',
      async () => {
        // A reopened cache starts from the stored texts alone; the one that did the seeding was
        // handed the records themselves.
        await closeAll();
        const fresh = await openLeads();
        await fresh.updateItem(lead(3, 'changed before the first read'));
        await fresh.updateItem(lead(99));
        await fresh.removeItemByKey('lead-5');
      },
    ],
  ])('answer what decoding the whole file gives, after %s', async (name, change) => {
    const leads = await openLeads();
    await leads.clearAndSetItems(Array.from({ length: 30 }, (_, i) => lead(i)));
    await change(leads);
    await closeAll();
    const reopened = await openLeads();
    // The case's name decides the expected number of repairs, so a renamed case must keep the word
    // "damaged" exactly where a frame is broken.
    expect(reopened.dependency.store.repairs).toHaveLength(name.includes('damaged') ? 1 : 0);
    // Identities come from the texts: a write finds its entry without any record built.
    await reopened.updateItem(lead(7, 'after reopening'));
    const lazily = (await reopened.getAllItems()).map((l) => l.toJson());
    // The lazy answer is taken first and the store closed next, so the reference is read from a
    // file nobody is still writing.
    await closeAll();
    expect(lazily).toEqual(eagerFromFile());
    // A write that missed its entry would add a second lead-7 to both the file and the answer, and
    // the equality above would still hold. Only this count shows it.
    expect(lazily.filter((l) => (l as { uuid: string }).uuid === 'lead-7')).toHaveLength(1);
  });

  it('decodes each stored text at most once, none of them to find an entry to write over', async () => {
    const seeding = await openLeads();
    await seeding.clearAndSetItems(Array.from({ length: 10 }, (_, i) => lead(i)));
    await closeAll();

    const coder = countingCoder();
    const leads = await openLeads(coder);
    await leads.updateItem(lead(2, 'new note'));
    await leads.updateItem(lead(10));
    // One write over a stored lead and one new lead have happened by now, and neither needed a
    // decoded record.
    expect(coder.decoded).toEqual([]);
    const first = await leads.getAllItems();
    const second = await leads.getAllItems();
    leads.getItemsOf(new Set(['lead-4', 'lead-10']));
    // Ten seeded entries, one of them written over, and one added: eleven texts, each decoded once.
    expect(coder.decoded).toHaveLength(11);
    // The length alone would also be 11 if one text were decoded twice and another not at all; the
    // set rules that out.
    expect(new Set(coder.decoded).size).toBe(11);
    expect(second).toEqual(first);
    // Compares by reference: the second read hands out the records built by the first.
    expect(second.every((l, i) => l === first[i])).toBe(true);
    expect(first.map((l) => l.notes)[2]).toBe('new note');
  });

  it('raises a malformed entry on every read, as decoding it would, and lets a write of that lead replace it', async () => {
    const good = [lead(0), lead(2)];
    // Cut off after a complete uuid member: the identity can still be read from the text, but
    // parsing it fails.
    const broken = '{"uuid":"lead-1","barcode":';
    // The file is written by hand before any store opens it. The frames themselves are well
    // formed, so only decoding the middle entry fails, not opening the box.
    writeFileSync(
      boxPath(),
      Buffer.concat([encodeFrame(0, text(good[0])), encodeFrame(1, broken), encodeFrame(2, text(good[1]))]),
    );
    // The expected error comes from the real coder, because the wording of a JSON syntax error
    // depends on the JavaScript engine.
    let expected: unknown;
    try {
      Coders.leadCoder.decode(broken);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(Error);

    const coder = countingCoder();
    const leads = await openLeads(coder);
    for (let i = 0; i < 2; i++) {
      const failure = await leads.getAllItems().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf((expected as Error).constructor);
      expect((failure as Error).message).toBe((expected as Error).message);
    }
    // Two reads failed but the text was decoded once, so the failure is remembered and raised
    // again.
    expect(coder.decoded.filter((t) => t === broken)).toHaveLength(1);

    // The broken entry still names its lead, so writing that lead again mends the list in place.
    await leads.updateItem(lead(1));
    expect((await leads.getAllItems()).map((l) => l.uuid)).toEqual(['lead-0', 'lead-1', 'lead-2']);
  });
});

describe('leadingTextField', () => {
  const uuid = leadingTextField('uuid');
  it.each<[string, string | undefined]>([
    ['{"uuid":"abc","x":1}', 'abc'],
    ['{"uuid":"","x":1}', ''],
    // Not the first member, or escaped: the record must be decoded to know.
    ['{"x":1,"uuid":"abc"}', undefined],
    ['{"uuid":"a\\"b","x":1}', undefined],
    ['{"uuid":"a\\u0041"}', undefined],
    ['{"uuid": "abc"}', undefined],
    ['{"uuid":"abc', undefined],
    ['[1]', undefined],
  ])('reads %s as %s', (stored, identity) => {
    expect(uuid(stored)).toBe(identity);
  });

  it('agrees with the decoded record for the leads the app writes', () => {
    for (let i = 0; i < 50; i++) {
      const l = gen.realisticLead(i);
      // Fails if the encoder stops writing the uuid first or puts a space before its value, since
      // the reader would then answer undefined.
      expect(uuid(text(l))).toBe(l.uuid);
    }
  });
});
