/*
 * Exercises the entity caches against real box files, in a fresh temporary directory per test. A
 * test opens a cache set, writes through it and often calls restart, which closes the stores and
 * opens them again, so that what it reads back comes from the files and not from memory. Some
 * tests write frames straight into a box file to set up its contents beforehand; others wrap the
 * directory so that writes or truncations of one file fail. Each set that opens is kept in
 * `opened`, which afterEach closes before it removes the directory.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedMedia } from '@/models/domain/cached-media';
import { AccountInfo, Lead, MediaType, ParticipantInfo, Qualifier, Session, User } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { type BoxDirectory, type BoxFileHandle, encodeFrame, nodeBoxDirectory } from '@/storage/box';
import { changedHandles } from '@/storage/box/testing/changed-handles';
import { configureCache } from './configure-cache';
import type { EntityCaches } from './entity-caches';

let dir: string;
let opened: EntityCaches[];
const gen = new RecordGenerator(4);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'caches-test-'));
  opened = [];
});

afterEach(async () => {
  // allSettled, so that a store whose close rejects does not keep the directory from being
  // removed.
  await Promise.allSettled(opened.map((c) => c.store.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function open(directory: BoxDirectory = nodeBoxDirectory(dir)): Promise<EntityCaches> {
  const caches = await configureCache(directory, { log: () => {} });
  // Reached only when the caches opened; a rejected configureCache leaves nothing to close.
  opened.push(caches);
  return caches;
}

/** Closes every open cache set and opens the boxes again, as a restart does. */
async function restart(): Promise<EntityCaches> {
  // Unlike the clean-up after each test, a close that fails here fails the test. The list is then
  // emptied so that afterEach does not close the same stores again.
  await Promise.all(opened.map((c) => c.store.close()));
  opened = [];
  // Opens with the default directory, so a test that passed in failing file handles reads back
  // through ordinary ones.
  return open();
}

/**
 * Reads the file itself, past the box's in-memory copy, to show what was really stored.
 */
const boxFile = (name: string) => readFileSync(join(dir, `${name}.box`));

/**
 * Leads are told apart by uuid and notes alone in these tests; the other members are generated
 * filler.
 */
function lead(uuid: string, notes?: string): Lead {
  return new Lead({ ...gen.realisticLead(1), uuid, notes });
}

/**
 * The uuid differs from the description on purpose: a cache that looked entries up by uuid would
 * not pass the tests that go by description.
 */
function qualifier(description: string, order: number): Qualifier {
  return new Qualifier({ uuid: `q-${description}`, barcode: description, description, order });
}

describe('configureCache', () => {
  it('opens the eight small boxes under their lower-case entity names, and the late ones (leads, attendees) when asked', async () => {
    // This subdirectory does not exist yet, so opening the caches has to create it.
    const caches = await open(nodeBoxDirectory(join(dir, 'boxes')));
    const boxes = () =>
      readdirSync(join(dir, 'boxes'))
        .filter((f) => f.endsWith('.box'))
        .sort();
    const small = [
      'accountinfo',
      'cachedmedia',
      'code',
      'event',
      'qualifier',
      'session',
      'settingscachestate',
      'setup',
    ];
    expect(boxes()).toEqual(small.map((n) => `${n}.box`));
    await caches.openLate();
    expect(boxes()).toEqual([...small, 'lead', 'participantshort'].sort().map((n) => `${n}.box`));
  });

  it('opens the attendee box on its first use when nothing opened it, and reads what the last run stored', async () => {
    const people = [gen.participantShort(), gen.participantShort()];
    await (await open()).participantsCache.clearAndSetItems(people);
    const again = await restart();
    // `identities` is synchronous and cannot wait for a box to open, so it throws here, while
    // `getAllItems` below opens the box first.
    expect(() => again.participantsCache.identities()).toThrow(/before init/);
    const read = await again.participantsCache.getAllItems();
    expect(read.map((p) => p.uuid)).toEqual(people.map((p) => p.uuid));
  });

  it('tells start-up of a late box that cannot be opened, once every late box has settled', async () => {
    // A directory where the box file belongs makes opening that box fail with EISDIR.
    mkdirSync(join(dir, 'participantshort.box'));
    const caches = await open();
    let leadBoxOpen = false;
    // Notes when the lead box opens. The flag is checked right after `lateOpened` rejects, which
    // shows that the rejection waited for the lead box too instead of coming at the first failure.
    void caches.leadsCache.opened.then(() => {
      leadBoxOpen = true;
    });
    caches.openLateAfter(Promise.resolve());
    await expect(caches.lateOpened).rejects.toMatchObject({ code: 'EISDIR' });
    // The lead box opened all the same, and the attendee cache fails each use with the same error.
    expect(leadBoxOpen).toBe(true);
    await caches.leadsCache.updateItem(lead('a'));
    expect((await caches.leadsCache.getAllItems()).map((l) => l.uuid)).toEqual(['a']);
    await expect(caches.participantsCache.getAllItems()).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('fails without a storage directory', async () => {
    await expect(configureCache(undefined)).rejects.toThrow(/No storage directory/);
  });
});

describe('SingleCache', () => {
  it('answers absent for an empty box, and reads back what was written, also after a restart', async () => {
    const caches = await open();
    expect(await caches.eventCache.getObject()).toBeUndefined();
    const event = gen.event();
    const settings = '{"is_use_cellular_data":false,"unsynced_actions":[]}';
    await caches.eventCache.updateObject(event);
    // Writing an equal object again still appends a frame, which is why the file length checked
    // below counts two.
    await caches.eventCache.updateObject(event);
    await caches.settingsCache.updateObject(settings);
    const again = await restart();
    expect((await again.eventCache.getObject())?.equals(event)).toBe(true);
    expect(await again.settingsCache.getObject()).toBe(settings);
    // Two frames under SINGLE_KEY, each 25 bytes plus the JSON text.
    const text = JSON.stringify(event.toJson());
    // Measured in bytes, since a non-ASCII character takes more than one. A JSON text of 1000
    // bytes would give 2 * (25 + 1000) = 2050.
    expect(boxFile('event').length).toBe(2 * (25 + Buffer.byteLength(text)));
    expect(boxFile('settingscachestate').toString()).toContain('{"is_use_cellular_data":false,"unsynced_actions":[]}');
  });

  it('stores a session with an empty access token and no login key, the user otherwise unchanged', async () => {
    const caches = await open();
    // Both the login key and the access token contain the word "secret", so one search of the file
    // bytes below covers them both.
    const user = new User({ ...gen.user(), uuid: 'participant-1', loginKey: 'login-key-secret' });
    const session = new Session({ ...gen.session(), accessToken: 'access-token-secret', user });
    await caches.sessionCache.updateObject(session);
    const info = new AccountInfo({ participant: new ParticipantInfo({ user }), usedAppCode: gen.usedAppCode() });
    await caches.accountInfoCache.updateObject(info);

    const stored = await (await restart()).sessionCache.getObject();
    expect(stored?.accessToken).toBe('');
    expect(stored?.user?.loginKey).toBeUndefined();
    expect(stored?.user?.equals(new User({ ...user, loginKey: undefined }))).toBe(true);
    expect(stored?.tokenType).toBe(session.tokenType);
    // The account info holds the same user, so its file must leave out the login key as well.
    for (const file of ['session', 'accountinfo']) {
      const bytes = boxFile(file).toString();
      expect(bytes).not.toContain('secret');
      // Guards the check above: an empty or wrong file would also contain no "secret".
      expect(bytes).toContain('participant-1');
    }
    // The record handed in is left alone.
    expect(session.accessToken).toBe('access-token-secret');
  });

  it('decodes a stored session that still carries a token and login key as it is', async () => {
    const user = new User({ uuid: 'u', loginKey: 'old-key' });
    const old = new Session({ accessToken: 'old-token', user });
    // Writes the frame directly, because storing through the session cache would empty the token
    // and drop the login key before they reached the file.
    writeFileSync(join(dir, 'session.box'), encodeFrame('SINGLE_KEY', JSON.stringify(old.toJson())));
    const caches = await open();
    expect((await caches.sessionCache.getObject())?.equals(old)).toBe(true);
  });

  it.each([
    ['an array', '[1]', /not a JSON object/],
    ['a text', '"x"', /not a JSON object/],
    ['broken JSON', '{"uuid":', SyntaxError],
    ['an object missing required keys', '{}', /Event/],
  ])('fails getObject when the box holds %s', async (_name, text, error) => {
    // The frame itself is well formed, so opening the box succeeds and the failure comes from
    // decoding the text in getObject.
    writeFileSync(join(dir, 'event.box'), encodeFrame('SINGLE_KEY', text));
    const caches = await open();
    await expect(caches.eventCache.getObject()).rejects.toThrow(error);
  });
});

describe('BoxStoreDependency', () => {
  it('reads and sets integer keys for decimal texts and text keys otherwise', async () => {
    writeFileSync(
      join(dir, 'code.box'),
      Buffer.concat([encodeFrame(7, 'seven'), encodeFrame('7x', 'text'), encodeFrame('SINGLE_KEY', 'single')]),
    );
    const dependency = (await open()).codeCache.dependency;
    expect(await dependency.getAllKeys()).toEqual(['7', '7x', 'SINGLE_KEY']);
    // "07" consists of digits only, so it is parsed to the integer 7 and finds the same entry as
    // "7". "7x" does not match the decimal pattern and stays a text key.
    expect(await Promise.all(['7', '07', '7x', 'SINGLE_KEY', '8'].map((k) => dependency.getItem(k)))).toEqual([
      'seven',
      'seven',
      'text',
      'single',
      undefined,
    ]);
    await dependency.setItem('7', 'replaced');
    await dependency.setItem('SINGLE_KEY', 'single again');
    // The box keeps 7 and "7" apart, so the undefined in the middle proves that setItem("7") wrote
    // to the integer key.
    expect([dependency.box.get(7), dependency.box.get('7'), dependency.box.get('SINGLE_KEY')]).toEqual([
      'replaced',
      undefined,
      'single again',
    ]);
  });
});

describe('Cache', () => {
  it('replaces the content with clearAndSetItems under keys 0, 1, 2 in list order', async () => {
    const caches = await open();
    // Four old entries take the keys 0 to 3, one more than the new list needs, so a leftover under
    // key 3 would show up in the checks.
    for (const uuid of ['old-1', 'old-2', 'old-3', 'old-4']) await caches.leadsCache.updateItem(lead(uuid));
    const [a, b, c] = [lead('a'), lead('b'), lead('c')];
    await caches.leadsCache.clearAndSetItems([a, b, c]);
    expect(await caches.leadsCache.dependency.getAllKeys()).toEqual(['0', '1', '2']);
    const again = await restart();
    expect((await again.leadsCache.getAllItems()).map((l) => l.uuid)).toEqual(['a', 'b', 'c']);
    expect(await again.participantsCache.getAllItems()).toEqual([]);
  });

  it('writes a changed lead over its own entry, keeping the order, also after a restart', async () => {
    const caches = await open();
    for (const uuid of ['a', 'b', 'c']) await caches.leadsCache.updateItem(lead(uuid));
    await caches.leadsCache.updateItem(lead('b', 'first note'));
    const again = await restart();
    // The reopened cache has to rebuild its identity map from the stored entries: b is found under
    // key 1 and rewritten there, while d is unknown and is added after c under key 3.
    await again.leadsCache.updateItem(lead('b', 'second note'));
    await again.leadsCache.updateItem(lead('d'));
    const items = await again.leadsCache.getAllItems();
    expect(items.map((l) => [l.uuid, l.notes])).toEqual([
      ['a', undefined],
      ['b', 'second note'],
      ['c', undefined],
      ['d', undefined],
    ]);
  });

  it('keeps one entry when the same new lead is written twice without waiting', async () => {
    const caches = await open();
    // The first call enters x in the identity map before its write lands, so the second call finds
    // that key and overwrites the entry instead of adding another.
    await Promise.all([caches.leadsCache.updateItem(lead('x', '1')), caches.leadsCache.updateItem(lead('x', '2'))]);
    expect((await caches.leadsCache.getAllItems()).map((l) => l.notes)).toEqual(['2']);
  });

  it('finds qualifiers by description, to change their order and to remove them', async () => {
    const caches = await open();
    await caches.qualifiersCache.clearAndSetItems([qualifier('Hot', 0), qualifier('Cold', 1), qualifier('Warm', 2)]);
    // Changes the `order` member only. The entry keeps its box key, so Hot is still read first
    // although its order is now 5.
    await caches.qualifiersCache.updateItem(qualifier('Hot', 5));
    // A qualifier made offline carries its description as uuid; it still removes the entry.
    await caches.qualifiersCache.removeItem(new Qualifier({ uuid: 'Cold', barcode: 'Cold', description: 'Cold' }));
    const items = await (await restart()).qualifiersCache.getAllItems();
    expect(items.map((q) => [q.description, q.order])).toEqual([
      ['Hot', 5],
      ['Warm', 2],
    ]);
  });

  it('removes a pending media record by its storageId and writes nothing for an unknown one', async () => {
    const caches = await open();
    const photo = new CachedMedia('lead-1', MediaType.image, '/tmp/a.jpg');
    const video = new CachedMedia('lead-1', MediaType.video, '/tmp/a.mp4');
    await caches.cachedMediaCache.updateItem(photo);
    await caches.cachedMediaCache.updateItem(video);
    // Same storageId as the first photo, so this rewrites that entry and the box still holds two.
    await caches.cachedMediaCache.updateItem(photo);
    const size = boxFile('cachedmedia').length;
    // Differs from the photo's storageId in the media type alone. No entry has this identity, so
    // the removal resolves without reaching the box, and the unchanged file size shows it.
    await caches.cachedMediaCache.removeItemByKey('lead-1-MediaType.audio-/tmp/a.jpg');
    expect(boxFile('cachedmedia').length).toBe(size);
    await caches.cachedMediaCache.removeItemByKey(photo.storageId);
    const items = await (await restart()).cachedMediaCache.getAllItems();
    expect(items.map((m) => m.storageId)).toEqual(['lead-1-MediaType.video-/tmp/a.mp4']);
  });

  // A write that fails (a full disk) hands its key back to the box, and the next new entry gets it.
  it.each<[string, (leads: EntityCaches['leadsCache']) => Promise<void>, string[]]>([
    ['writes the failed lead again', (leads) => leads.updateItem(lead('b', 'retry')), ['a', 'c', 'b:retry']],
    ['removes the failed lead', (leads) => leads.removeItemByKey('b'), ['a', 'c']],
    [
      'fails a removal, then writes the lead again',
      async (leads) => {
        full.on = true;
        // After the failed removal the box holds the entry again and the cache maps a back to its
        // key. The next update therefore writes over that entry, and a stays ahead of c.
        await expect(leads.removeItemByKey('a')).rejects.toThrow('disk full');
        full.on = false;
        await leads.updateItem(lead('a', 'again'));
      },
      ['a:again', 'c'],
    ],
  ])('keeps every other entry after a failed write when it %s', async (_, next, expected) => {
    const caches = await open(writesFail(nodeBoxDirectory(dir), 'lead.box'));
    const leads = caches.leadsCache;
    await leads.updateItem(lead('a'));
    full.on = true;
    // The lead a holds key 0, so b is given key 1; the failed write hands that key back, although
    // the identity map still names it for b.
    await expect(leads.updateItem(lead('b'))).rejects.toThrow('disk full');
    full.on = false;
    // Takes key 1, and assigning it drops b from the identity map. Without that, a retry of b
    // would overwrite c and a removal of b would delete c; instead the retry is added under key 2,
    // and the removal finds nothing.
    await leads.updateItem(lead('c'));
    await next(leads);
    const items = await (await restart()).leadsCache.getAllItems();
    expect(items.map((l) => (l.notes ? `${l.uuid}:${l.notes}` : l.uuid))).toEqual(expected);
  });

  it('fails getAllItems when an entry does not decode', async () => {
    writeFileSync(
      join(dir, 'cachedmedia.box'),
      Buffer.concat([encodeFrame(0, '{"lead_uuid":"l","media_type":"Photo","file_path":"/p"}')]),
    );
    const caches = await open();
    // One unreadable entry fails the whole read; it is not left out of the list silently.
    await expect(caches.cachedMediaCache.getAllItems()).rejects.toThrow(/Image, Video, Audio, unknown/);
  });
});

/** Real files, but the named box file's handle has the operations `change` gives replaced. */
const changedFile = (
  inner: BoxDirectory,
  file: string,
  change: (handle: BoxFileHandle) => Partial<BoxFileHandle>,
): BoxDirectory => changedHandles(inner, (handle, name) => (name === file ? change(handle) : undefined));

/** While `full.on`, writes to the named box file fail without writing anything. */
const full = { on: false };
const writesFail = (inner: BoxDirectory, file: string) =>
  changedFile(inner, file, (handle) => ({
    // The flag is read at each write, so a test can switch failures on and off while the box stays
    // open.
    write: (d, o) => (full.on ? Promise.reject(new Error('disk full')) : handle.write(d, o)),
  }));

/** Real files, but truncating the named box file fails (a clear cannot empty it). */
const clearFails = (inner: BoxDirectory, file: string) =>
  changedFile(inner, file, () => ({ truncate: () => Promise.reject(new Error('read-only')) }));

describe('EntityCaches', () => {
  it('clearAllCache returns at once and empties every cache', async () => {
    const caches = await open();
    await caches.eventCache.updateObject(gen.event());
    await caches.settingsCache.updateObject('{"is_use_cellular_data":true,"unsynced_actions":[]}');
    await caches.leadsCache.clearAndSetItems([lead('a'), lead('b')]);
    await caches.participantsCache.clearAndSetItems([gen.participantShort()]);
    // An undefined result means there is no promise to await: the clears are only started here.
    // The restart that follows must still find every box empty.
    expect(caches.clearAllCache()).toBeUndefined();
    const again = await restart();
    expect(await again.eventCache.getObject()).toBeUndefined();
    expect(await again.settingsCache.getObject()).toBeUndefined();
    expect(await again.leadsCache.getAllItems()).toEqual([]);
    expect(await again.participantsCache.getAllItems()).toEqual([]);
    await again.leadsCache.updateItem(lead('new'));
    // Numbering starts again at 0 in an emptied box, also after it has been reopened.
    expect(await again.leadsCache.dependency.getAllKeys()).toEqual(['0']);
  });

  it('clearStoredQueue empties the settings cache only', async () => {
    const caches = await open();
    await caches.settingsCache.updateObject('{"is_use_cellular_data":false,"unsynced_actions":[]}');
    await caches.eventCache.updateObject(gen.event());
    // Also only started, not awaited. The event stored above is the control that shows the other
    // boxes are left alone.
    caches.clearStoredQueue();
    const again = await restart();
    expect(await again.settingsCache.getObject()).toBeUndefined();
    expect(await again.eventCache.getObject()).toBeDefined();
  });

  it('swallows a failing clear of the box store', async () => {
    const caches = await open(clearFails(nodeBoxDirectory(dir), 'lead.box'));
    await caches.leadsCache.updateItem(lead('a'));
    // Truncating the file rejects, but the dependency catches that, so the caller sees a clear
    // that resolves.
    await expect(caches.leadsCache.clear()).resolves.toBeUndefined();
    // The file still holds the old entries, so the box refuses to write over them.
    await expect(caches.leadsCache.updateItem(lead('b'))).rejects.toThrow(/can no longer be written: read-only/);
  });
});
