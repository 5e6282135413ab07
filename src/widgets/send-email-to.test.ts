/*
 * Checks the mail link and the three outcomes of `sendEmailTo`: opened, no mail application, and
 * platform failure. Each test passes its own in-memory composer as an argument, so the one set by
 * `configureMail` is not used.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporter } from '@/platform/crash-reporter';
import { MemoryMailComposer } from '@/platform/mail-composer';
import { ErrorRecorder } from '@/utils/error-recorder';
import { configureMail, mailtoUri, sendEmailTo } from './send-email-to';

describe('sendEmailTo', () => {
  // Missing fields become empty strings, so the last row still carries both query keys.
  it.each([
    [
      { to: 'help@x.org', subject: 'ORV-LEADS: Problem logging in' },
      'mailto:help@x.org?subject=ORV-LEADS%3A%20Problem%20logging%20in&body=',
    ],
    [
      { to: 'a@b.co', subject: 'a&b=c?', body: 'line 1\nline 2' },
      'mailto:a@b.co?subject=a%26b%3Dc%3F&body=line%201%0Aline%202',
    ],
    [{}, 'mailto:?subject=&body='],
  ])('opens %j as %s', async (options, uri) => {
    const composer = new MemoryMailComposer();
    await sendEmailTo(options, composer);
    expect(composer.opened).toEqual([uri]);
    expect(mailtoUri(options)).toBe(uri);
  });

  it('returns normally without a mail application and opens nothing', async () => {
    const composer = new MemoryMailComposer(false);
    await expect(sendEmailTo({ to: 'a@b.co' }, composer)).resolves.toBeUndefined();
    expect(composer.opened).toEqual([]);
  });

  it('reports a platform failure and raises it to the caller', async () => {
    const reported: unknown[] = [];
    const reporter = { log() {}, recordError: (e: unknown) => reported.push(e) } as unknown as CrashReporter;
    // This recorder is module state and stays set after the test; a later test in this file would
    // report to it too.
    configureMail({ recorder: new ErrorRecorder(reporter) });
    const failure = new Error('no handler');
    const broken = new MemoryMailComposer();
    broken.open = async () => {
      throw failure;
    };
    // `toBe` compares identity: the caller must get the same error object, not a wrapped copy.
    await expect(sendEmailTo({ to: 'a@b.co' }, broken)).rejects.toBe(failure);
    expect(reported).toEqual([failure]);
  });
});
