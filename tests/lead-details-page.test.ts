/*
 * Exercises the details page of a lead in a running app: its note, qualifier switches, photo and
 * video. Cases act in the page, then compare what it shows with the demo server's request log and,
 * for media, with the files left in the app's temporary directory. They share one app, page and
 * fixture directory and must run in order: beforeAll opens Nora's page, the photo case goes back
 * to the list, and the log keeps growing, so later cases read its newest entry or a running total.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';
import { requests, seedLeads, settled, tab } from './leads-fixtures';

/** The files in the app's temporary media directory. */
function tmpFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without the create option this throws when the directory does not exist, so a directory
      // never made and an empty one both give [].
      dir = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/**
 * The path has to end right after the lead's id, so calls to anything below a lead are left out.
 * The log is newest last, which lets callers take at(-1) as the latest change.
 */
const leadPatches = async (app: OpenedApp) =>
  (await requests(app)).filter((r) => r.method === 'PATCH' && /\/lead\/[^/]+$/.test(r.path));
/**
 * Undefined when no lead was patched yet or the latest patch carried no qualifiers, for example
 * one that changed only the note.
 */
const lastQualifiers = async (app: OpenedApp) =>
  ((await leadPatches(app)).at(-1)?.body as { qualifiers?: unknown[] } | undefined)?.qualifiers;

describe('lead details', () => {
  let app: OpenedApp;
  let page: Page;
  let photo: string;
  let fixtures: string;
  // A function, because `page` is not set until beforeAll has run. The last match is the top page
  // when several are stacked.
  const details = () => tab(page, 'Leads').locator('.lead-details-page').last();
  const dialog = () => page.getByRole('dialog');

  async function openLead(name: string): Promise<void> {
    await tab(page, 'Leads').locator('.orv-lead-tile-name', { hasText: name }).click();
    await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
  }
  async function back(): Promise<void> {
    await details().locator('.orv-nav-back').click();
    // Waits for no details page at all, so this works only with a single one on the Leads stack.
    await expect.poll(() => tab(page, 'Leads').locator('.lead-details-page').count()).toBe(0);
  }
  async function closeSuccess(message: string): Promise<void> {
    await dialog().getByText(message).waitFor({ timeout: 20_000 });
    // Exact, because the default match ignores case and accepts part of a text: "You successfully
    // updated the note!" would match 'Successful' as well, and two matches make isVisible throw.
    expect(await dialog().getByText('Successful', { exact: true }).isVisible()).toBe(true);
    await dialog().getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  }
  // Leaves the cropper open with DONE enabled but not pressed, so a caller can take a screenshot
  // before confirming.
  async function pickPhotoFromGallery(): Promise<void> {
    await details().getByRole('button', { name: 'Add Photo' }).click();
    await dialog().getByText('Choose image').waitFor();
    // The wait starts before the click; started after it, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog().getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId('image-cropper').locator('img').waitFor();
    await expect.poll(() => dialog().getByRole('button', { name: 'DONE' }).isEnabled()).toBe(true);
  }

  beforeAll(async () => {
    fixtures = mkdtempSync(join(tmpdir(), 'quenta-photo-'));
    photo = join(fixtures, 'badge.png');
    writeFileSync(
      photo,
      await bwipjs.toBuffer({
        bcid: 'qrcode',
        text: 'photo',
        scale: 8,
        backgroundcolor: 'FFFFFF',
        paddingwidth: 10,
        paddingheight: 10,
      }),
    );
    app = await openApp();
    await seedLeads(app, [
      { firstName: 'Nora', lastName: 'Quinn', company: 'Globex', minute: 2 },
      { firstName: 'Omar', lastName: 'Diaz', minute: 1 },
    ]);
    await app.signIn();
    page = app.page;
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await openLead('Nora Quinn');
  });
  afterAll(async () => {
    await app?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('starts with "Add Note", the catalogue switched off and no media', async () => {
    expect(await details().getByRole('button', { name: 'Add Note' }).isVisible()).toBe(true);
    expect(await details().getByText('QUALIFIERS').isVisible()).toBe(true);
    const toggles = details().locator('ion-toggle');
    expect(await toggles.evaluateAll((els) => els.map((el) => (el as HTMLIonToggleElement).checked))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(await details().getByText('There are no items').isVisible()).toBe(true);
    await app.screenshot('lead-details');
  });

  it('adds a note, edits it from its own text, and clears it with an empty one', async () => {
    await details().getByRole('button', { name: 'Add Note' }).click();
    await dialog().getByText('Add a note').waitFor();
    const field = dialog().getByPlaceholder('Fill a few words');
    expect(await field.inputValue()).toBe('');
    await field.fill('Call back on Monday');
    await app.screenshot('lead-details-note');
    await dialog().getByRole('button', { name: 'SUBMIT' }).click();
    await closeSuccess('You successfully updated the note!');

    await details().getByRole('button', { name: 'Edit Note' }).click();
    expect(await dialog().getByPlaceholder('Fill a few words').inputValue()).toBe('Call back on Monday');
    await dialog().getByPlaceholder('Fill a few words').fill('');
    await dialog().getByRole('button', { name: 'SUBMIT' }).click();
    await closeSuccess('You successfully updated the note!');
    await details().getByRole('button', { name: 'Add Note' }).waitFor();

    // This compares every lead patch in the log since the start, so no earlier case may change a
    // lead. Clearing is sent as '' and not left out.
    const notes = (await leadPatches(app)).map((r) => (r.body as { notes?: string }).notes);
    expect(notes).toEqual(['Call back on Monday', '']);
  });

  it('takes a long note of several lines, counts near the limit, and shows the saved text on the page', async () => {
    await details().getByRole('button', { name: 'Add Note' }).click();
    const field = dialog().getByPlaceholder('Fill a few words');
    await field.fill('Wants a demo.\nBudget in Q3.');
    expect(await dialog().locator('.orv-input-counter').count()).toBe(0);
    // 13 characters, one line break and 1986 more make exactly 2000, the limit the counter shows;
    // the break counts as one character. The 27 characters before stayed without a counter.
    const long = `Wants a demo.\n${'x'.repeat(1986)}`;
    await field.fill(long);
    expect(await dialog().locator('.orv-input-counter').innerText()).toBe('2,000 / 2,000');
    await dialog().getByRole('button', { name: 'SUBMIT' }).click();
    await closeSuccess('You successfully updated the note!');
    expect((await leadPatches(app)).at(-1)?.body).toEqual({ notes: long });
    // innerText gives the text as rendered, so it equals the note only if the page shows the line
    // break too.
    expect(await details().locator('.lead-note-text').innerText()).toBe(long);
    // Cleared again for the cases that follow.
    await details().getByRole('button', { name: 'Edit Note' }).click();
    await dialog().getByPlaceholder('Fill a few words').fill('');
    await dialog().getByRole('button', { name: 'SUBMIT' }).click();
    await closeSuccess('You successfully updated the note!');
  });

  it('a qualifier switch follows the lead: on after its change, off after the next', async () => {
    const warm = details().locator('.lead-qualifier', { hasText: 'Warm' }).locator('ion-toggle');
    const checked = () => warm.evaluate((el) => (el as HTMLIonToggleElement).checked);
    await warm.click();
    await expect.poll(checked).toBe(true);
    // A change sends the lead's full list of switched-on qualifiers: one entry now, [] after
    // switching off. The log is read without polling, so the patch has to be there by the time the
    // switch turns.
    expect(await lastQualifiers(app)).toHaveLength(1);
    await warm.click();
    await expect.poll(checked).toBe(false);
    expect(await lastQualifiers(app)).toEqual([]);
  });

  it('cancelling the source dialog sends nothing', async () => {
    const before = (await requests(app)).length;
    await details().getByRole('button', { name: 'Add Photo' }).click();
    await dialog().getByText('Choose image').waitFor();
    await app.screenshot('lead-details-choose-image');
    // A click lands in the middle of an element by default, where the dialog may lie over the
    // backdrop; the corner offset avoids it.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => dialog().count()).toBe(0);
    expect((await requests(app)).length).toBe(before);
  });

  it('uploads a cropped photo from the gallery in the background; then "Add Photo" is disabled and the photo is listed', async () => {
    await pickPhotoFromGallery();
    await app.screenshot('lead-details-cropper');
    await dialog().getByRole('button', { name: 'DONE' }).click();
    // No dialog: the upload runs on its row and the row becomes the medium.
    await expect.poll(() => details().locator('.lead-media-row').count(), { timeout: 20_000 }).toBe(1);
    expect(await details().locator('.lead-upload-row').count()).toBe(0);
    expect(await dialog().count()).toBe(0);
    expect(await details().getByRole('button', { name: 'Add Photo' }).isDisabled()).toBe(true);
    expect(await details().getByRole('button', { name: 'Add Video' }).isEnabled()).toBe(true);
    await details().getByText('MEDIA').waitFor();
    expect(await details().locator('.lead-media-row').allInnerTexts()).toEqual(['Photo']);
    const uploads = (await requests(app)).filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/'));
    expect(uploads).toHaveLength(1);
    // Uploaded files leave the temporary directory.
    expect(await tmpFiles(page)).toEqual([]);
    await app.screenshot('lead-details-photo');

    // The medium opens in a page of its own, at its web address.
    const opened = app.context.waitForEvent('page');
    await details().locator('.lead-media-row', { hasText: 'Photo' }).click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(new RegExp(`^${app.serverUrl}/media/`));
    await viewer.close();
    await back();
  });

  it('offline, the photo waits in the queue with "Add Photo" disabled, and is sent when the app is online again', async () => {
    await openLead('Omar Diaz');
    // Offline before the photo is picked, so the upload cannot go through and the file stays in
    // the temporary directory.
    await app.context.setOffline(true);
    await pickPhotoFromGallery();
    await dialog().getByRole('button', { name: 'DONE' }).click();
    // The photo's row says it waits for the connection.
    await details().locator('.lead-upload-row[data-status="queued"]').getByText('Waiting to sync').waitFor();
    expect(await details().getByRole('button', { name: 'Add Photo' }).isDisabled()).toBe(true);
    expect(await details().locator('.lead-media-row').count()).toBe(0);
    const waiting = await tmpFiles(page);
    expect(waiting).toHaveLength(1);
    expect(waiting[0]).toMatch(/^leads_image_cropper_\d+\.jpg$/);
    await app.screenshot('lead-details-offline-photo');

    // The next start replays the queue once the loads are done.
    await app.context.setOffline(false);
    // The reload drops everything the page held in memory, so the upload can only come from what
    // was stored.
    await page.reload();
    // The log is not reset between cases: the photo of the earlier case plus this one give 2.
    await expect
      .poll(
        async () => (await requests(app)).filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/')).length,
        {
          timeout: 30_000,
        },
      )
      .toBe(2);
    await expect.poll(() => tmpFiles(page), { timeout: 10_000 }).toEqual([]);
  });

  it('without writable file streams (older Safari) a video still lands whole in the temporary directory', async () => {
    // The box store's worker writes the file instead.
    await app.context.addInitScript(() => {
      // An init script runs on each page load before the app's own code, so it takes effect with
      // the reload and not on the page already open.
      Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
    });
    await page.reload();
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await openLead('Nora Quinn');
    // Offline, so the video is kept in the temporary directory long enough to be measured instead
    // of being uploaded and removed.
    await app.context.setOffline(true);
    const video = join(fixtures, 'clip.mp4');
    // Not a playable clip: 300,000 equal bytes are enough, since only the size is compared and a
    // file cut short would be smaller.
    writeFileSync(video, Buffer.alloc(300_000, 7));
    await details().getByRole('button', { name: 'Add Video' }).click();
    await dialog().getByText('Choose video').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await dialog().getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles(video);
    // The disabled button is the sign that the app has taken the video; the file is looked up only
    // then, as both handle lookups throw when nothing is there.
    await expect.poll(() => details().getByRole('button', { name: 'Add Video' }).isDisabled()).toBe(true);
    const size = await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      return (await (await tmp.getFileHandle('leads_clip.mp4')).getFile()).size;
    });
    expect(size).toBe(300_000);
    await app.context.setOffline(false);
  });
});
