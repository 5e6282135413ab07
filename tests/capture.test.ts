// Booth capture end to end: Auto-save on the fake camera playing several badges in turn, keyboard
// scanners on every signed-in page, duplicates, and uploads that run while the user scans on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendee, attendeeBadge } from '../server/seed';
import { writeBadgeVideo, writeBlankVideo } from './fixtures/badge-video';
import { wedgeBurst } from './fixtures/keyboard-wedge';
import { type OpenedApp, openApp } from './harness/app';
import { addFault, creations, seedLeads, settled, tab } from './leads-fixtures';

let videos: string;
beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'quenta-capture-'));
});
afterAll(() => rmSync(videos, { recursive: true, force: true }));

/**
 * The same `n` given to `attendeeBadge` yields the matching badge, so one number ties a scan to
 * the name expected on its card.
 */
function fullName(n: number): string {
  const a = attendee(n);
  return `${a.firstName} ${a.lastName}`;
}

async function openCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan' }).click();
  // `last` picks the topmost page when several are in the DOM, as a page on its way out can still
  // be there.
  await page.locator('.barcode-page').last().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * `hasText` matches a substring, so a bare name finds both the card of a new lead and the "Already
 * captured" one. Cases about a repeat must therefore pass the longer text.
 */
const card = (page: Page, text: string) => page.locator('.capture-card').filter({ hasText: text });

describe('Auto-save on the fake camera', () => {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a case whose `openApp` fails doesn't close the previous case's app a second
    // time.
    app = undefined;
  });

  it('takes each badge of a queue once, stays on the camera, confirms each and refuses the repeat', async () => {
    // Three visitors in turn, then the video starts over with the first one again.
    const video = await writeBadgeVideo(videos, 'queue', [
      { seconds: 1 },
      { bcid: 'qrcode', text: attendeeBadge(11), seconds: 1.5 },
      { seconds: 0.7 },
      { bcid: 'code128', text: attendeeBadge(12), seconds: 1.5 },
      { seconds: 0.7 },
      { bcid: 'qrcode', text: attendeeBadge(13), seconds: 1.5 },
      { seconds: 0.7 },
    ]);
    app = await openApp({ videoFile: video });
    await app.signIn();
    const { page } = app;
    await openCapture(page);
    // Compared as a whole list, so a badge sent twice, a missing one or a changed order all fail.
    const expected = [attendeeBadge(11), attendeeBadge(12), attendeeBadge(13)];
    await card(page, fullName(11)).waitFor({ state: 'visible', timeout: 20_000 });
    await app.screenshot('capture-auto-save-card');
    // The cast is needed because TypeScript drops the narrowing of a reassigned `let` inside a
    // callback. Polling allows for the second and third badges, which come into view only after
    // the first card has shown.
    await expect.poll(() => creations(app as OpenedApp), { timeout: 20_000 }).toEqual(expected);
    // Back to the first badge: nothing is created, and the card says so.
    await card(page, `Already captured · ${fullName(11)} · `).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await card(page, 'Already captured').innerText()).toMatch(/ · \d\d:\d\d/);
    await app.screenshot('capture-already-captured');
    // Read again after the repeat was refused; the poll above could have passed before the first
    // badge came round a second time.
    expect(await creations(app)).toEqual(expected);
    // One capture page and no lead page together show that saving left the user on the camera
    // instead of opening the new lead.
    expect(await page.locator('.barcode-page').count()).toBe(1);
    expect(await page.locator('.lead-details-page').count()).toBe(0);
    expect(await page.locator('.barcode-capture-count').innerText()).toBe('3 leads captured');

    // "Open" on a card opens that lead.
    await card(page, 'Already captured').getByRole('button', { name: 'Open' }).click();
    await page.locator('.lead-details-page').last().getByText(fullName(11)).first().waitFor({ timeout: 10_000 });
    // Opening the lead must also leave the camera. The capture page goes a little after the lead
    // shows, hence the poll.
    await expect.poll(() => page.locator('.barcode-page').count(), { timeout: 10_000 }).toBe(0);
  });

  it('offline, "Undo" takes the lead back and its queued creation never reaches the server', async () => {
    // The video holds a single badge and loops, so the badge never leaves the picture. That is
    // what makes the check after "Undo" meaningful.
    const video = await writeBadgeVideo(videos, 'undo', [{ bcid: 'qrcode', text: attendeeBadge(14), seconds: 1 }]);
    app = await openApp({ videoFile: video });
    await app.signIn();
    const { page } = app;
    // The main page has loaded setup and participants into the caches by now.
    await page.waitForTimeout(2000);
    // Must come before the scan: a creation sent while online would already be on the server, and
    // "Undo" would have no queued entry to take back.
    await app.context.setOffline(true);
    await openCapture(page);
    const saved = card(page, fullName(14));
    await saved.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await saved.innerText()).toContain('waiting to sync');
    await saved.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.locator('.barcode-capture-count').innerText()).toBe('0 leads captured');
    // The badge is still in view: it is not taken again.
    await page.waitForTimeout(2000);
    expect(await card(page, fullName(14)).count()).toBe(0);
    await page.locator('.barcode-page').last().getByText('Back', { exact: true }).click();
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await page.waitForTimeout(500);
    // Limited to the Leads tab, so the name showing elsewhere in the app can't affect the count.
    expect(await tab(page, 'Leads').getByText(fullName(14)).count()).toBe(0);

    // Online again: the replay at the next start sends nothing, and the lead does not come back.
    await app.context.setOffline(false);
    await page.reload();
    await page.getByRole('button', { name: 'Scan' }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(3000);
    // This app was opened for this case alone, so the list must be empty outright and needs no
    // earlier snapshot to compare with.
    expect(await creations(app)).toEqual([]);
  });
});

describe('keyboard scanners on every signed-in page', () => {
  let app: OpenedApp;
  let page: Page;
  beforeAll(async () => {
    // With a blank video and the camera denied, the keyboard is the only source of a badge. The
    // app is shared by the cases below and its creations add up, so they compare with a snapshot
    // or a tail of the list, and each case uses badge numbers of its own to avoid being refused as
    // a repeat.
    app = await openApp({ videoFile: writeBlankVideo(videos), denyCamera: true });
    await app.signIn();
    page = app.page;
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // Reloading drops the cards of the previous case, which the stall case relies on when it
    // expects no card at all. Stored leads and settings stay.
    await page.reload();
    await page.getByRole('button', { name: 'Scan' }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(500);
  });

  async function openLeadFromList(name: string): Promise<void> {
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await tab(page, 'Leads').locator('.orv-lead-tile-name', { hasText: name }).click();
    // Waits for the page to settle, so that a burst sent next doesn't arrive in the middle of the
    // transition.
    await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
  }

  it('on a lead page, bursts at 30, 60 and 100 ms per character are each taken whole; the page stays', async () => {
    // Creates the lead whose page is then opened. The three timed bursts that follow run with that
    // page in front.
    await wedgeBurst(page, attendeeBadge(21), 20);
    await card(page, fullName(21)).waitFor({ state: 'visible', timeout: 10_000 });
    await openLeadFromList(fullName(21));
    for (const [n, gap] of [
      [22, 30],
      [23, 60],
      [24, 100],
    ]) {
      await wedgeBurst(page, attendeeBadge(n), gap);
      await card(page, fullName(n)).waitFor({ state: 'visible', timeout: 10_000 });
    }
    await app.screenshot('capture-wedge-on-lead-page');
    // Only the last four are compared, since the list may already hold creations from other cases.
    // Badge 21 is among them because this case scanned it first.
    expect((await creations(app)).slice(-4)).toEqual([21, 22, 23, 24].map(attendeeBadge));
    // Still the lead that was open.
    expect(
      await tab(page, 'Leads').locator('.lead-details-page').last().getByText(fullName(21)).count(),
    ).toBeGreaterThan(0);
    // The scans must not stack another lead page on the open one; the name check alone would miss
    // a page lying beneath.
    expect(await tab(page, 'Leads').locator('.lead-details-page').count()).toBe(1);
  });

  it('a burst with a 300 ms stall in the middle creates nothing, not even its tail', async () => {
    const before = await creations(app);
    // 300 ms is well over the default gap of 120 ms, so the stall breaks the burst in two. Neither
    // part may count as a code, although the characters within each are only 30 ms apart.
    await wedgeBurst(page, attendeeBadge(25), 30, { at: 4, ms: 300 });
    // A fixed wait, because there is no event to wait for when nothing should happen. A poll would
    // pass at once, before a late creation could show.
    await page.waitForTimeout(1000);
    expect(await creations(app)).toEqual(before);
    expect(await page.locator('.capture-card').count()).toBe(0);
  });

  it('the gap set under "External scanner" in Settings decides what a burst is', async () => {
    await page.locator('.orv-tab', { hasText: 'Settings' }).click();
    const gap = page.getByLabel('Max gap between characters');
    // The two defaults are asserted first, since the other bursts in this group depend on them:
    // 100 ms per character passes under 120 and fails under 60.
    expect(await gap.inputValue()).toBe('120');
    expect(await page.getByLabel('Code ends with').inputValue()).toBe('enterOrTab');
    await gap.selectOption('60');
    const before = await creations(app);
    await wedgeBurst(page, attendeeBadge(30), 100);
    await page.waitForTimeout(800);
    expect(await creations(app)).toEqual(before);
    // Kept across a restart of the page, and back to the default for the cases that follow.
    await page.reload();
    await page.locator('.orv-tab', { hasText: 'Settings' }).click();
    expect(await page.getByLabel('Max gap between characters').inputValue()).toBe('60');
    await page.getByLabel('Max gap between characters').selectOption('120');
    // The same badge at the same speed as the refused burst, so only the setting differs. A card
    // for a new lead also needs the first attempt to have stored nothing.
    await wedgeBurst(page, attendeeBadge(30), 100);
    await card(page, fullName(30)).waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('a second scan of a captured badge creates nothing and says so', async () => {
    await wedgeBurst(page, attendeeBadge(26), 20);
    await card(page, fullName(26)).waitFor({ state: 'visible', timeout: 10_000 });
    // Taken after the first scan, so it includes badge 26 once; a second creation would make the
    // list longer.
    const after = await creations(app);
    await wedgeBurst(page, attendeeBadge(26), 20);
    // The prefix is needed here: the name alone could match the card left from the first scan.
    await card(page, `Already captured · ${fullName(26)} · `).waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await creations(app)).toEqual(after);
  });

  it('slow typing into a note is never a scan; a scanner burst into it is, and leaves the note as it was', async () => {
    await wedgeBurst(page, attendeeBadge(27), 20);
    await card(page, fullName(27)).waitFor({ state: 'visible', timeout: 10_000 });
    await openLeadFromList(fullName(27));
    const details = tab(page, 'Leads').locator('.lead-details-page').last();
    await details.getByRole('button', { name: 'Add Note' }).click();
    const field = page.getByRole('dialog').getByPlaceholder('Fill a few words');
    await field.waitFor();
    const before = await creations(app);
    // A person typing a badge-like number and Enter, as fast as people do.
    await page.keyboard.type(attendeeBadge(28), { delay: 110 });
    // At 110 ms per key the typing is nominally within the 120 ms gap and ends with Enter, so the
    // gap setting alone would not tell it from a scan.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Met at booth', { delay: 60 });
    await page.waitForTimeout(500);
    expect(await creations(app)).toEqual(before);
    // The typed Enter has to survive as a line break: keys that turn out not to be a scan belong
    // to the field.
    expect(await field.inputValue()).toBe(`${attendeeBadge(28)}\nMet at booth`);

    // A scanner (a few ms per key) while the note has the focus: taken, and its text taken back out.
    await page.keyboard.type(attendeeBadge(29), { delay: 2 });
    await page.keyboard.press('Enter');
    await card(page, fullName(29)).waitFor({ state: 'visible', timeout: 10_000 });
    // Neither the characters of badge 29 nor a line break from its Enter may remain, while the
    // text typed before the burst is untouched.
    expect(await field.inputValue()).toBe(`${attendeeBadge(28)}\nMet at booth`);
    // Cutting off the earlier creations leaves what was added since the snapshot, so this also
    // shows that badge 28 was still not taken.
    expect((await creations(app)).slice(before.length)).toEqual([attendeeBadge(29)]);

    await page.getByRole('dialog').getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // The note shows on the lead's page, lines kept.
    await details.locator('.lead-note-text').waitFor();
    expect(await details.locator('.lead-note-text').innerText()).toBe(`${attendeeBadge(28)}\nMet at booth`);
  });
});

describe('uploads in the background', () => {
  let app: OpenedApp;
  let photo: string;
  let fixtures: string;
  beforeAll(async () => {
    fixtures = mkdtempSync(join(tmpdir(), 'quenta-upload-'));
    photo = join(fixtures, 'badge.png');
    // Large enough that the upload is still running when the server holds its answer.
    writeFileSync(
      photo,
      await bwipjs.toBuffer({ bcid: 'qrcode', text: 'photo', scale: 12, backgroundcolor: 'FFFFFF' }),
    );
    app = await openApp();
    // Seeded before sign-in, so the lead is on the server when the app first loads its list.
    await seedLeads(app, [{ firstName: 'Nora', lastName: 'Quinn', company: 'Globex', minute: 2 }]);
    await app.signIn();
  });
  afterAll(async () => {
    await app?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('leaves the scan button usable while it runs, can be cancelled, and retried from its row', async () => {
    const { page } = app;
    const dialog = () => page.getByRole('dialog');
    await page.locator('.orv-tab', { hasText: 'Leads' }).click();
    await tab(page, 'Leads').locator('.orv-lead-tile-name', { hasText: 'Nora Quinn' }).click();
    await settled(page, '.orv-tab-content[data-tab="Leads"] .lead-details-page');
    const details = tab(page, 'Leads').locator('.lead-details-page').last();
    // The lead's facts under its name.
    expect(await details.locator('.lead-facts').innerText()).toMatch(/Company\s+Globex[\s\S]*Badge[\s\S]*Scanned\s+/);

    // The storage holds the upload's answer for a long while.
    await addFault(app, { path: '/storage/', method: 'PUT', delayMs: 60_000, times: 1 });
    // The fault is in place before the upload starts and covers one PUT only: the first attempt
    // hangs long enough to be watched and cancelled, and the retry goes through.
    await details.getByRole('button', { name: 'Add Photo' }).click();
    // The wait is registered before the click and awaited after it. Awaiting it here would block
    // forever, and registering it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog().getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(photo);
    // The button becomes usable some time after the file is chosen, so its state is polled before
    // the click.
    await expect.poll(() => dialog().getByRole('button', { name: 'DONE' }).isEnabled()).toBe(true);
    await dialog().getByRole('button', { name: 'DONE' }).click();

    const row = details.locator('.lead-upload-row');
    await row.getByText(/Uploading… \d+%/).waitFor({ timeout: 10_000 });
    expect(await details.getByRole('button', { name: 'Add Photo' }).isDisabled()).toBe(true);
    // The upload reports in its row and must not raise the blocking overlay, which would keep the
    // user from scanning on.
    expect(await page.getByTestId('blocked-loadable').count()).toBe(0);
    await app.screenshot('capture-upload-running');

    // The rest of the app works meanwhile: the capture screen opens and closes.
    await openCapture(page);
    await page.locator('.barcode-page').last().getByText('Back', { exact: true }).click();
    await expect.poll(() => page.locator('.barcode-page').count(), { timeout: 10_000 }).toBe(0);
    // Confirms the upload was still going while the capture screen opened and closed; had it
    // finished early, the steps above would prove nothing about working alongside it.
    expect(await row.getAttribute('data-status')).toBe('running');

    await row.getByRole('button', { name: 'Cancel' }).click();
    await row.getByText('Upload cancelled').waitFor({ timeout: 10_000 });
    expect(await dialog().count()).toBe(0);
    // Cancelling frees the button again, as no photo was stored.
    expect(await details.getByRole('button', { name: 'Add Photo' }).isEnabled()).toBe(true);

    await row.getByRole('button', { name: 'Retry' }).click();
    // The finished upload turns into a media row, and exactly one is expected: the cancelled
    // attempt must not leave a second photo.
    await expect.poll(() => details.locator('.lead-media-row').allInnerTexts(), { timeout: 20_000 }).toEqual(['Photo']);
    expect(await details.locator('.lead-upload-row').count()).toBe(0);
    // Disabled again, this time because the lead now has its photo and not because an upload is
    // running.
    expect(await details.getByRole('button', { name: 'Add Photo' }).isDisabled()).toBe(true);
  });
});
