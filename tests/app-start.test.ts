/*
 * Starts the built app in Chromium and checks what a user sees first: the splash, the sign-in
 * page, the tabs, or a message saying why it cannot run. One app instance is opened for the whole
 * group, and its server also serves the browsers that some cases launch on their own temporary
 * profile. Those cases close their browser and delete the profile in a finally block. Order
 * matters for the shared instance: the early cases expect its sign-in page, and a later one signs
 * it in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchBrowser, type OpenedApp, openApp } from './harness/app';

/** Collects every page the root stack is given, from before the app's first script runs. */
const WATCH_ROOT_PAGES = `(() => {
  const pages = (window.rootPages = []);
  new MutationObserver((records) => {
    for (const record of records) {
      const nav = record.target;
      if (nav.localName !== 'ion-nav' || nav.parentElement?.closest('ion-nav')) continue;
      for (const node of record.addedNodes) if (node.nodeType === 1) pages.push(node);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('the built app in a phone viewport', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    // If openApp rejects, app is still undefined here; the optional call keeps that first error
    // from being joined by a second one.
    await app?.close();
  });

  it('starts, shows the title and lands on the sign-in page of a fresh install', async () => {
    const { page } = app;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect.poll(() => page.title()).toBe('Quenta');
    await page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });
    await app.screenshot('app-start-sign-in');
  });

  it('says so in a second tab while the first holds the boxes', async () => {
    // The first tab must have finished starting before the second opens, or the two would race and
    // the message could appear in either.
    await app.page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });
    const second = await app.context.newPage();
    try {
      await second.goto(app.serverUrl);
      await second.getByRole('alert').getByText('Quenta is open in another tab').waitFor({ timeout: 20_000 });
      expect(await second.getByTestId('splash').count()).toBe(0);
    } finally {
      await second.close();
    }
  });

  it("fetches the app's main code and styles once, early, from the links in the page", async () => {
    // A profile of its own keeps this start apart from the shared app's storage, so the page does
    // not meet the "open in another tab" message.
    const profile = mkdtempSync(join(tmpdir(), 'quenta-preload-'));
    const context = await launchBrowser(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.serverUrl);
      await page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });
      // Both lists hold absolute URLs, since link.href is resolved by the browser and resource
      // entries are named by full URL. That is what lets them be compared directly below.
      const { preloaded, fetched } = await page.evaluate(() => ({
        preloaded: [
          ...document.querySelectorAll<HTMLLinkElement>(
            'link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"]',
          ),
        ].map((link) => link.href),
        fetched: performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => new URL(name).pathname.startsWith('/assets/run-app-')),
      }));
      // Drops the build hash so the check survives a rebuild: /assets/run-app-a1B2.css becomes
      // run-app.css. A path that does not match stays whole and fails the comparison, and so does
      // a duplicate link.
      const named = preloaded.map((href) => new URL(href).pathname.replace(/^\/assets\/run-app-[\w-]+\./, 'run-app.'));
      // One link each: the import adds a stylesheet link of its own, and waits for it to load,
      // unless the page already links the styles as a stylesheet.
      expect(named.sort()).toEqual(['run-app.css', 'run-app.js']);
      // A link whose request differs from the import's own (mode, credentials) is fetched twice.
      expect(fetched.sort()).toEqual([...preloaded].sort());
    } finally {
      await context.close();
      // Runs after the context has closed, because the browser keeps files of the profile open
      // until then.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('says why it cannot start when the storage worker does not load, instead of waiting for it', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quenta-no-worker-'));
    const context = await launchBrowser(profile);
    try {
      // The route has to be in place before goto, since the worker may be requested as soon as the
      // app starts.
      await context.route(/\/assets\/opfs-box-worker-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.serverUrl);
      await page
        .getByRole('alert')
        .getByText('Quenta could not start: The storage worker failed')
        .waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('splash').count()).toBe(0);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([
    ['a fresh install', 'sign-in'],
    ['a signed-in start', 'tabs'],
  ] as const)(
    'goes from the splash straight to its first page (%s): the root stack is given no other',
    async (start, expected) => {
      const profile = mkdtempSync(join(tmpdir(), 'quenta-first-page-'));
      let context: BrowserContext | undefined;
      try {
        let page: Page;
        if (start === 'a fresh install') {
          context = await launchBrowser(profile);
          page = context.pages()[0] ?? (await context.newPage());
        } else {
          // The signed-in start uses the shared app: signIn leaves its session in the profile, and
          // restart hands back a new page on which that session should be found. From here on the
          // shared app no longer shows the sign-in page.
          await app.page.goto(app.serverUrl);
          await app.signIn();
          page = await app.restart();
        }
        // An init script takes effect from the next navigation, so it must be added before goto
        // for the observer to see the first page arrive.
        await page.addInitScript(WATCH_ROOT_PAGES);
        await page.goto(app.serverUrl);
        const shown = expected === 'tabs' ? page.locator('ion-tab-bar') : page.getByPlaceholder('Activation Code');
        await shown.first().waitFor({ state: 'visible', timeout: 20_000 });
        // Each recorded element is named by its content, tabs being tested before inputs. A start
        // that passed through another page would give two entries, such as sign-in then tabs, and
        // fail the exact comparison.
        const pages = await page.evaluate(() =>
          ((window as unknown as { rootPages: Element[] }).rootPages ?? []).map((el) =>
            el.querySelector('ion-tab-bar')
              ? 'tabs'
              : el.querySelector('input')
                ? 'sign-in'
                : `other (${el.className})`,
          ),
        );
        expect(pages).toEqual([expected]);
      } finally {
        // Unset for the signed-in start, whose page belongs to the shared app and must stay open.
        await context?.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );

  it('paints the splash from the page itself, before any script runs or storage opens', async () => {
    const { chromium } = await import('playwright-core');
    const profile = mkdtempSync(join(tmpdir(), 'quenta-no-js-'));
    // Chromium refuses to run its sandbox as root, which is common in containers. getuid does not
    // exist on Windows, hence the optional call.
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.serverUrl);
      const splash = page.getByTestId('splash');
      await splash.waitFor({ state: 'visible' });
      // The splash must cover the viewport exactly, from the top left corner to 390 by 844.
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      // Polled, so an opacity that is still rising passes once it reaches 1.
      await expect.poll(() => page.getByAltText('Quenta').evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
