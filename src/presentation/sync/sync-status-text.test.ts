/*
 * Runs one table of cases through syncStatusText and checks both the text and the tone. Each row
 * gives just the fields that matter to it, and a helper fills in the rest as an empty, idle queue.
 * Together the rows pin the order of the outcomes: a running replay shows as sending unless the
 * network is gone, and set-aside entries turn a waiting line into a problem.
 */
import { describe, expect, it } from 'vitest';
import { type SyncConditions, syncStatusText } from './sync-status-text';

/**
 * Taken from the function's own first parameter, so a change to the fields it accepts shows up
 * here as a type error.
 */
type Queue = Parameters<typeof syncStatusText>[0];
/**
 * The spread comes last, so a row's fields replace the defaults.
 */
const queue = (fields: Partial<Queue>): Queue => ({
  waitingCount: 0,
  setAsideCount: 0,
  syncProgress: undefined,
  isOffline: undefined,
  ...fields,
});

describe('syncStatusText', () => {
  // Columns: case name, queue fields, conditions, expected text, expected tone. With 2 of 12 sent
  // the text says 3, the entry now on its way.
  it.each<[string, Partial<Queue>, SyncConditions, string | undefined, string | undefined]>([
    ['nothing when all is sent', {}, {}, undefined, undefined],
    ['nothing when all is sent, even offline', {}, { noNetwork: true }, undefined, undefined],
    ['what waits', { waitingCount: 12 }, {}, '12 waiting', 'waiting'],
    ['offline by the platform', { waitingCount: 12 }, { noNetwork: true }, '12 waiting · Offline', 'waiting'],
    ['offline by the last attempt', { waitingCount: 2, isOffline: true }, {}, '2 waiting · Offline', 'waiting'],
    ['cellular switched off', { waitingCount: 3 }, { cellularOff: true }, '3 waiting · Waiting for Wi-Fi', 'waiting'],
    [
      'the progress of a drain',
      { waitingCount: 10, syncProgress: { sent: 2, total: 12 } },
      { replaying: true },
      'Sending 3 of 12…',
      'sending',
    ],
    ['the first entry of a drain', { waitingCount: 12 }, { replaying: true }, 'Sending 1 of 12…', 'sending'],
    [
      'a new drain over a stale offline flag',
      { waitingCount: 4, isOffline: true },
      { replaying: true },
      'Sending 1 of 4…',
      'sending',
    ],
    [
      'no progress while the network is gone',
      { waitingCount: 4 },
      { replaying: true, noNetwork: true },
      '4 waiting · Offline',
      'waiting',
    ],
    ['refused changes alone', { setAsideCount: 2 }, {}, '2 could not be sent', 'problem'],
    [
      'refused changes beside waiting ones',
      { waitingCount: 5, setAsideCount: 1 },
      { noNetwork: true },
      '5 waiting · Offline · 1 could not be sent',
      'problem',
    ],
  ])('shows %s', (_, fields, conditions, text, tone) => {
    const status = syncStatusText(queue(fields), conditions);
    expect(status?.text).toBe(text);
    expect(status?.tone).toBe(tone);
  });
});
