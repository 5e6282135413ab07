/*
 * Runs updatePhoto in a signed-in app from the scenario fixture and checks the dialog texts, the
 * PATCH requests the server recorded and the fate of the picked file. Each test starts the update
 * without awaiting it, answers the dialogs in the order they appear, and then awaits it, since the
 * update does not complete while a dialog is open.
 */
import { access } from 'node:fs/promises';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/navigation/app-router';
import { DialogHost } from '@/presentation/dialogs/dialog-host';
import { DialogResponse } from '@/presentation/dialogs/dialog-response';
import { dialogStack } from '@/presentation/dialogs/dialog-stack';
import { scenarioFixture } from '@/testing/scenario-fixture';
import { updatePhoto } from './use-update-photo-callback';

const fx = scenarioFixture();

/** The open dialog's texts, then closes it with `response`. */
async function answer(response: DialogResponse | undefined): Promise<string[]> {
  // The dialog opens only once the dispatched action has settled, so this polls: up to 200 rounds
  // of 10 ms, about two seconds, before the check below throws.
  for (let i = 0; i < 200 && dialogStack.entries.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  const html = renderToStaticMarkup(<DialogHost />);
  const entry = dialogStack.entries.at(-1);
  if (!entry) throw new Error('no dialog opened');
  dialogStack.close(entry.id, response);
  // Collects the text between tags in document order: title, message, then button labels.
  return [...html.matchAll(/>([^<>]+)</g)].map((m) => m[1]);
}

/**
 * Any access error counts as absent, so the promise never rejects and can be polled.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

afterEach(() => {
  for (const entry of dialogStack.entries) dialogStack.close(entry.id);
});

describe('updatePhoto', () => {
  it('sends the photo, says so, and removes the picked file', async () => {
    const app = await fx.signedIn();
    const path = await fx.file('me.jpg');
    const done = updatePhoto(app.dispatch, appRouter.context, path);
    // The answer given here does not matter, because updatePhoto ignores what the success dialog
    // returns.
    expect(await answer(DialogResponse.decline)).toEqual(['Successful', 'The photo has been updated', 'Ok']);
    await done;
    const sent = (await fx.server.requests()).filter((r) => r.method === 'PATCH' && r.path.endsWith('/participant/me'));
    expect(sent).toHaveLength(1);
    // Polled, so the removal may finish after the update itself completes.
    await expect.poll(() => exists(path)).toBe(false);
  });

  it('after a server failure "Retry" sends the same file again and then succeeds', async () => {
    const app = await fx.signedIn();
    const path = await fx.file('me.jpg');
    // The fault applies to one request only, so the first PATCH gets 500 and the retry gets
    // through with 204.
    await fx.server.addFault({ method: 'PATCH', path: '^.*/participant/me$', status: 500, times: 1 });
    const done = updatePhoto(app.dispatch, appRouter.context, path);
    // Confirming runs `onRetry`, a nested updatePhoto call whose success dialog is the next one
    // answered; `done` waits for both.
    expect(await answer(DialogResponse.confirm)).toEqual([
      'Warning',
      'An error occurred while performing the operation',
      'Retry',
      'Cancel',
    ]);
    expect(await answer(DialogResponse.decline)).toEqual(['Successful', 'The photo has been updated', 'Ok']);
    await done;
    const patches = (await fx.server.requests()).filter(
      (r) => r.method === 'PATCH' && r.path.endsWith('/participant/me'),
    );
    expect(patches.map((r) => r.status)).toEqual([500, 204]);
  });

  it('offline it sends nothing, offers a retry with the connection message, and keeps the file', async () => {
    const app = await fx.signedIn();
    const path = await fx.file('me.jpg');
    app.device.reachability.kind = 'none';
    const done = updatePhoto(app.dispatch, appRouter.context, path);
    // Undefined stands for a tap outside: no retry runs, and with no `onSkip` passed the update
    // just ends.
    expect(await answer(undefined)).toEqual([
      'Warning',
      'Could not connect to the server. Please check your internet connection',
      'Retry',
      'Cancel',
    ]);
    await done;
    expect(await fx.server.requests()).toEqual([]);
    expect(await exists(path)).toBe(true);
  });
});
