/*
 * Plays short fixed step lists through playDay and expects each report to come back with an empty
 * problem list. Because the cases are registered with it.fails, Vitest passes them while the body
 * throws and fails them as soon as the assertion holds. Step order is part of each case, since
 * networkOff decides which steps run without a connection.
 */
import { describe, expect, it } from 'vitest';
import type { BoothDay } from './booth-day';
import { playDay } from './booth-runner';

// Shrunk days the simulation found. `it.fails` marks a fault of the app that is not fixed yet:
// flip it to `it` with the fix.

describe('a catalogue changed online', () => {
  // The annotation keeps each kind a literal of the step union; inferred as plain string, the rows
  // could not be spread into playDay.
  const days: [string, BoothDay][] = [
    ['an entry added', [{ kind: 'addQualifier', name: 'Topic 1' }]],
    ['an entry moved', [{ kind: 'moveQualifier', from: 0, to: 2 }]],
    ['an entry removed', [{ kind: 'removeQualifier', qualifier: 0 }]],
  ];
  it.fails.each(days)('is shown after an offline launch (%s)', async (_, change) => {
    const report = await playDay([
      ...change,
      { kind: 'networkOff' },
      { kind: 'restart' },
      { kind: 'share', email: 'a@x.co' },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a qualifier toggled offline', () => {
  it.fails('reaches the server on, not toggled back by its replay', async () => {
    const report = await playDay([
      { kind: 'scan', badge: '20270001' },
      { kind: 'networkOff' },
      { kind: 'toggle', lead: 0, qualifier: 0 },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a photo attached offline to a lead captured offline', () => {
  it.fails('leaves no pending upload once it reached the server', async () => {
    // The network goes off before the scan here, so the lead itself is captured offline, unlike
    // the toggle case above, which scans first.
    const report = await playDay([
      { kind: 'networkOff' },
      { kind: 'scan', badge: '55500000' },
      { kind: 'photo', lead: 0 },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a device name changed online', () => {
  it.fails('is shown after an offline launch', async () => {
    const report = await playDay([{ kind: 'rename', name: 'Booth 1' }, { kind: 'networkOff' }, { kind: 'restart' }]);
    expect(report.problems).toEqual([]);
  });
});

describe('a share whose answer was lost', () => {
  it.fails('is mailed once', async () => {
    const report = await playDay([{ kind: 'lostAnswer' }, { kind: 'share', email: 'lead1@x.co' }]);
    expect(report.problems).toEqual([]);
  });
});
