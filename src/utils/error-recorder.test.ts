/*
 * Checks which failures reach the crash reporter and that the caller gets the failure back
 * whatever was reported. Each case goes through `record`, which runs the recorder against a fresh
 * in-memory reporter and hands back both the reporter and the caught error. The cases then compare
 * the logged lines, the reported errors and the identity of what was thrown.
 */
import { describe, expect, it } from 'vitest';
import { InvalidConnectionException } from '@/models/network/errors/invalid-connection-exception';
import { NetworkRequestException } from '@/models/network/errors/network-request-exception';
import { NetworkUnavailableException } from '@/models/network/errors/network-unavailable-exception';
import { MemoryCrashReporter } from '@/platform/crash-reporter-memory';
import { ErrorRecorder } from './error-recorder';

/**
 * `recordError` always throws, so the catch is what lets a case look at the reporter afterwards.
 */
function record(error: unknown, stackTrace?: string, reportingEnabled = true) {
  const reporter = new MemoryCrashReporter();
  let thrown: unknown;
  try {
    new ErrorRecorder(reporter, { reportingEnabled }).recordError(error, stackTrace);
  } catch (e) {
    thrown = e;
  }
  return { reporter, thrown };
}

describe('ErrorRecorder.recordError', () => {
  // A stack is passed on purpose: the empty logs show that the null check comes before any
  // logging.
  it.each([undefined, null])('throws "Error is null" for %s and reports nothing', (error) => {
    const { reporter, thrown } = record(error, 'stack');
    expect((thrown as Error).message).toBe('Error is null');
    expect(reporter.logs).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it('with reporting off rethrows the very error and reports nothing', () => {
    const error = new Error('x');
    const { reporter, thrown } = record(error, 'stack', false);
    // `toBe` compares identity, so wrapping or copying the error would fail here.
    expect(thrown).toBe(error);
    expect(reporter.records()).toEqual([]);
  });

  it.each([
    ['InvalidConnectionException', new InvalidConnectionException()],
    ['NetworkUnavailableException', new NetworkUnavailableException()],
  ])('logs the stack but does not report a %s, and rethrows it', (_, error) => {
    const { reporter, thrown } = record(error, 'at somewhere');
    expect(thrown).toBe(error);
    expect(reporter.logs).toEqual(['at somewhere']);
    expect(reporter.errors).toEqual([]);
  });

  it('logs the low-level failure of a NetworkRequestException before reporting it', () => {
    const error = new NetworkRequestException(new TypeError('socket hang up'), 'GET');
    const { reporter, thrown } = record(error, 'trace');
    expect(thrown).toBe(error);
    // The order matters: the stack comes first, then the cause turned into a string, which for an
    // Error is its name and message.
    expect(reporter.logs).toEqual(['trace', 'TypeError: socket hang up']);
    expect(reporter.errors).toEqual([{ error, stack: 'trace', fatal: false }]);
  });

  it.each([
    ['with a stack trace', 'trace', ['trace']],
    ['without one', undefined, []],
  ])('reports any other error as non-fatal %s and rethrows it', (_, stack, logs) => {
    const error = new RangeError('bad');
    const { reporter, thrown } = record(error, stack);
    expect(thrown).toBe(error);
    expect(reporter.logs).toEqual(logs);
    // `toEqual` ignores undefined properties, so the row without a stack matches whether or not
    // the record has a `stack` key.
    expect(reporter.errors).toEqual([{ error, stack, fatal: false }]);
  });
});
