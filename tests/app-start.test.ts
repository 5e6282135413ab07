import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp } from './harness/app';

describe('the built app in a phone viewport', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts, shows the title and lands on the sign-in page of a fresh install', async () => {
    const { page } = app;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect.poll(() => page.title()).toBe('Quenta');
    await page.getByPlaceholder('Activation Code').first().waitFor({ state: 'visible', timeout: 20_000 });
    await app.screenshot('app-start-sign-in');
  });
});
