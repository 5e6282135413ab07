/*
 * Checks that the app starts without a network, first on the sign-in page and then, once signed
 * in, in the tabs. The setup creates a lead with a photo through the HTTP API, and both tests open
 * that photo's URL as a page of its own just before the restart, so a start that reused the last
 * navigation would show the photo instead of the app. The tests share one app and run in order:
 * the second signs in where the first left the code page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

/**
 * Plain text follows the header bytes, so there is no picture to decode; the tests only need the
 * URL to answer with status 200.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('a lead photo')]);
const codeField = (page: Page) => page.getByPlaceholder('Activation Code');
const tabBar = (page: Page) => page.locator('ion-tab-bar');

/**
 * Only status 204 is treated specially: an error answer with a JSON body is returned like a
 * success, and the caller notices when it reads a field. Leaving out `body` sends neither a body
 * nor a content type.
 */
async function api(base: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}/api/${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status === 204 ? undefined : response.json();
}

/**
 * `ready` stays pending for as long as no worker is active and never rejects. The 15 s timer turns
 * that into `false`, so the test fails with its own message instead of running into the test
 * timeout.
 */
async function serviceWorkerReady(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
    ]),
  );
}

// Loads each icon the web manifest names, as the browser does for the home screen.
const manifestIconsLoad = (page: Page) =>
  page.evaluate(async () => {
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as { icons: { src: string }[] };
    // A failed icon resolves to a text too, so one bad icon doesn't hide the others. The result
    // keeps the manifest's order, with entries such as "/icons/icon-192.png 192", where the number
    // is the decoded width.
    const loaded = await Promise.all(
      manifest.icons.map(
        (icon) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(`${icon.src} ${image.naturalWidth}`);
            image.onerror = () => resolve(`${icon.src} failed`);
            image.src = icon.src;
          }),
      ),
    );
    return loaded;
  });

describe('starting without a network', () => {
  let app: OpenedApp;
  let mediaUrl: string;

  beforeAll(async () => {
    app = await openApp();
    // A lead with a photo on the server, made by another device of the same staff member.
    const code = app.codes[0];
    // The lookup turns the code into the event's uuid, and the session adds the token and the
    // participant's uuid; the later paths are built from these.
    const lookup = await api(app.serverUrl, 'GET', `v1/app-code?code=${code}`);
    const eventId = lookup.event.uuid as string;
    const session = await api(app.serverUrl, 'POST', `v1/event/${eventId}/participant/session`, undefined, {
      app_code: code,
    });
    const token = session.access_token as string;
    const me = `v1/event/${eventId}/participant/${session.participant_data.uuid}`;
    const lead = await api(app.serverUrl, 'POST', `${me}/lead`, token, {
      scan_time: '2027-03-09T10:00:00Z',
      barcode: '20270001',
      notes: '',
    });
    // The photo takes three requests: reserve a slot, PUT the bytes to the slot's URL, then PATCH
    // the lead with the slot as `file_data`. The PATCH is what ties the upload to the lead.
    const slot = await api(app.serverUrl, 'POST', `v1/event/${eventId}/participant/me/vapor/signed-storage-url`, token);
    await fetch(slot.url, { method: 'PUT', body: JPEG });
    await api(app.serverUrl, 'PATCH', `${me}/lead/${lead.uuid}`, token, {
      media: [{ file_data: slot, type: 'Image' }],
    });
    mediaUrl = `${app.serverUrl}/media/${slot.file_uuid}`;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts the app after a photo page and a page that is not the app were opened', async () => {
    let page = app.page;
    await codeField(page).waitFor({ timeout: 20_000 });
    expect(await serviceWorkerReady(page), 'the service worker should be installed').toBe(true);
    // The photo last: whatever navigation came last used to become the start page.
    for (const url of [`${app.serverUrl}/no/such/page`, `${app.serverUrl}/demo/badges`, mediaUrl]) {
      const response = await page.goto(url);
      expect(response?.status()).toBe(200);
    }
    page = await app.restart();
    await app.context.setOffline(true);
    await page.goto(app.serverUrl);
    await codeField(page).waitFor({ timeout: 20_000 });
    expect(await manifestIconsLoad(page)).toEqual([
      '/icons/icon-192.png 192',
      '/icons/icon-512.png 512',
      '/icons/icon-512.png 512',
    ]);
    // The next test waits for a leads request to reach the server, which can't happen while this
    // shared context is offline.
    await app.context.setOffline(false);
  });

  it('after sign-in, starts offline into the tabs from the cache with no dialog', async () => {
    let page = app.page;
    await page.goto(app.serverUrl);
    await app.signIn();
    // The main page loads the leads (so the cache holds one), then the photo is opened on its own.
    const leadsLoaded = async () => {
      const log = (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as {
        path: string;
        status: number;
      }[];
      return log.some((r) => r.path.endsWith('/leads') && r.status === 200);
    };
    await expect.poll(leadsLoaded, { timeout: 20_000 }).toBe(true);
    // The log only proves that the server answered. This pause gives the page time to take in the
    // answer and store it before the next navigation unloads it.
    await page.waitForTimeout(1000);
    await page.goto(mediaUrl);
    page = await app.restart();
    await app.context.setOffline(true);
    await page.goto(app.serverUrl);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    // The two counts below don't wait and would be 0 on a page that is still loading, so a late
    // dialog gets 3 s to appear first.
    await page.waitForTimeout(3000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await codeField(page).count()).toBe(0);
    await app.screenshot('offline-start-tabs');
    await app.context.setOffline(false);
  });
});
