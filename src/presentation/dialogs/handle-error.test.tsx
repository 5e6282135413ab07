/*
 * Checks which dialog `handleError` opens for an error and which callback runs after it is closed,
 * then the dialog stack by itself. No dialog host is mounted: `openDialog` takes the newest entry
 * from the shared `dialogStack` and renders it to a string. The tests start `handleError` without
 * awaiting it, read and close the dialog, and only then await the result, since awaiting first
 * would wait for a close that never comes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FileNotFoundException,
  InvalidConnectionException,
  NetworkRequestException,
  UnknownBarcodeTypeException,
} from '@/models/network/errors';
import { appRouter } from '@/navigation/app-router';
import { DialogResponse } from './dialog-response';
import { type DialogClose, dialogStack } from './dialog-stack';
import { handleError } from './handle-error';

/**
 * Shows that the connection wording is not inherited: this subclass gets the default text.
 */
class FlakyConnection extends InvalidConnectionException {}

/** What the open dialog says and which buttons it offers, read from its rendered markup. */
function openDialog() {
  // The stack is ordered oldest first, so the last entry is the topmost dialog.
  const entry = dialogStack.entries.at(-1);
  if (!entry) throw new Error('no dialog is open');
  const close: DialogClose = (value) => dialogStack.close(entry.id, value);
  // Content that is not a function gives an empty string here, which leaves the title and message
  // undefined and the button list empty.
  const html = typeof entry.content === 'function' ? renderToStaticMarkup(entry.content(close)) : '';
  // Matches an element whose class attribute is exactly `cls` and takes its text up to the next
  // tag.
  const text = (cls: string) => html.match(new RegExp(`class="${cls}">([^<]*)<`))?.[1];
  // Joins label and style into one string: a button labelled Retry with the class `orv-filled`
  // reads "Retry (filled)".
  const buttons = [...html.matchAll(/<button[^>]*class="orv-dialog-button ([a-z-]+)"[^>]*>([^<]*)</g)].map(
    ([, kind, label]) => `${label} (${kind.replace('orv-', '')})`,
  );
  return { title: text('orv-dialog-title'), message: text('orv-dialog-message'), buttons, close };
}

afterEach(() => {
  // The stack is shared by all the tests, so a dialog left open by a failed one would be the wrong
  // dialog for the next. Each close installs a new array, so the loop goes on over the one it
  // started with.
  for (const entry of dialogStack.entries) dialogStack.close(entry.id);
});

const DEFAULT = 'An error occurred while performing the operation';
const CONNECTION = 'Could not connect to the server. Please check your internet connection';

describe('handleError', () => {
  // The last column tells whether `onSkip` runs after "Cancel". It is true for just the unknown
  // barcode type and the missing media file; the connection text is specific too, but does not run
  // it.
  it.each([
    ['a connection failure', new InvalidConnectionException(), CONNECTION, false],
    ['a subclass of the connection failure', new FlakyConnection(), DEFAULT, false],
    ['an unknown symbology', new UnknownBarcodeTypeException(), 'Unknown barcode type', true],
    [
      'a missing media file',
      new FileNotFoundException('/tmp/a.jpg'),
      'Media file not found with path: /tmp/a.jpg',
      true,
    ],
    ['a request failure', new NetworkRequestException(new Error('reset')), DEFAULT, false],
    ['a plain error', new Error('boom'), DEFAULT, false],
    ['a thrown string', 'boom', DEFAULT, false],
  ])('words %s and honours onSkip only for verbatim texts', async (_, error, message, skips) => {
    const onRetry = vi.fn();
    const onSkip = vi.fn();
    const done = handleError(appRouter.context, error, { onRetry, onSkip });
    const dialog = openDialog();
    expect(dialog).toMatchObject({ title: 'Warning', message, buttons: ['Retry (filled)', 'Cancel (outlined)'] });
    dialog.close(DialogResponse.decline);
    await done;
    expect(onRetry).not.toHaveBeenCalled();
    expect(onSkip).toHaveBeenCalledTimes(skips ? 1 : 0);
  });

  // A tap outside closes with undefined and counts as a cancel: no retry and one skip.
  it.each([
    ['"Retry"', DialogResponse.confirm, 1, 0],
    ['"Cancel"', DialogResponse.decline, 0, 1],
    ['a tap outside', undefined, 0, 1],
  ])('after %s runs retry %i times and skip %i times', async (_, response, retries, skips) => {
    const onRetry = vi.fn();
    const onSkip = vi.fn();
    // Needs an error that honours `onSkip`; with a default-worded one the skip count would stay 0
    // in each row.
    const done = handleError(appRouter.context, new UnknownBarcodeTypeException(), { onRetry, onSkip });
    openDialog().close(response);
    await done;
    expect([onRetry.mock.calls.length, onSkip.mock.calls.length]).toEqual([retries, skips]);
  });

  it('offers a single "Ok" without a retry; "Ok" runs onSkip for a verbatim error', async () => {
    const onSkip = vi.fn();
    const done = handleError(appRouter.context, new FileNotFoundException('x'), { onSkip });
    const dialog = openDialog();
    // The single button is styled like "Cancel", and the test closes with the same `decline`
    // response.
    expect(dialog.buttons).toEqual(['Ok (outlined)']);
    dialog.close(DialogResponse.decline);
    await done;
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('waits for the retry before it completes, so a failing retry can open the next dialog', async () => {
    const order: string[] = [];
    const done = handleError(appRouter.context, new Error('x'), {
      onRetry: async () => {
        // Puts the push off to a later microtask, so "done" would come first if `handleError` did
        // not wait for the retry.
        await Promise.resolve();
        order.push('retried');
      },
    }).then(() => order.push('done'));
    openDialog().close(DialogResponse.confirm);
    await done;
    expect(order).toEqual(['retried', 'done']);
  });
});

describe('dialog stack', () => {
  it('stacks dialogs and completes each with its own value; a second close is ignored', async () => {
    const first = dialogStack.open<string>('a');
    const second = dialogStack.open<string>('b');
    const [a, b] = dialogStack.entries;
    // Closes the newer dialog first to show that the order of closing is free. The repeated close
    // finds no entry with that id, so `second` keeps its value, and closing `a` without a value
    // completes `first` with undefined.
    dialogStack.close(b.id, 'second');
    dialogStack.close(b.id, 'again');
    dialogStack.close(a.id);
    expect(await Promise.all([first, second])).toEqual([undefined, 'second']);
    expect(dialogStack.entries).toEqual([]);
  });
});
