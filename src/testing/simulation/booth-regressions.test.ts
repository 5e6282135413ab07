/*
 * Replays fixed days through `playDay` and expects an empty list of problems from each. The days
 * hold no assertions of their own: the runner compares the app with its model after every user
 * step, then restores network and server, syncs and compares everything once more. A day that ends
 * offline is therefore still brought to its end before the result is read.
 */
import { describe, expect, it } from 'vitest';
import type { BoothDay } from './booth-day';
import { playDay } from './booth-runner';

// Shrunk days the simulation found, each a fault of the app that was fixed: they keep it fixed.

describe('a catalogue changed online', () => {
  // The label fills the %s of the title. The move needs at least three entries: with two, 2 % 2 is
  // 0, the same as `from`, and the runner skips it.
  const days: [string, BoothDay][] = [
    ['an entry added', [{ kind: 'addQualifier', name: 'Topic 1' }]],
    ['an entry moved', [{ kind: 'moveQualifier', from: 0, to: 2 }]],
    ['an entry removed', [{ kind: 'removeQualifier', qualifier: 0 }]],
  ];
  it.each(days)('is shown after an offline launch (%s)', async (_, change) => {
    // The share comes last because only user steps are followed by a check; without it nothing
    // would look at the catalogue while the relaunched app is still offline.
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
  it('reaches the server on, not toggled back by its replay', async () => {
    // A toggle sent twice would leave the lead without the qualifier, while the model holds it
    // once.
    const report = await playDay([
      { kind: 'scan', badge: '20270001' },
      { kind: 'networkOff' },
      { kind: 'toggle', lead: 0, qualifier: 0 },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a photo attached offline to a lead captured offline', () => {
  it('leaves no pending upload once it reached the server', async () => {
    const report = await playDay([
      { kind: 'networkOff' },
      { kind: 'scan', badge: '55500000' },
      { kind: 'photo', lead: 0 },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a device name changed online', () => {
  it('is shown after an offline launch', async () => {
    // The check after a user step does not look at the device name, so the comparison at the
    // ending decides here.
    const report = await playDay([{ kind: 'rename', name: 'Booth 1' }, { kind: 'networkOff' }, { kind: 'restart' }]);
    expect(report.problems).toEqual([]);
  });
});

describe('a share whose answer was lost', () => {
  it('is mailed once', async () => {
    const report = await playDay([{ kind: 'lostAnswer' }, { kind: 'share', email: 'lead1@x.co' }]);
    expect(report.problems).toEqual([]);
  });
});

describe('a move made while older changes wait', () => {
  it('stays in sight over the catalogue loaded after a restart', async () => {
    // No lead is ever scanned, so the toggle and the note find no target and change nothing;
    // `signInAgain` does nothing either, as the session was not refused. The last step brings the
    // check after the restart.
    const report = await playDay([
      { kind: 'removeQualifier', qualifier: 18 },
      { kind: 'networkOn' },
      { kind: 'networkOff' },
      { kind: 'toggle', lead: 36, qualifier: 38 },
      { kind: 'lostAnswer' },
      { kind: 'note', lead: 36, text: 'wants a demo' },
      { kind: 'addQualifier', name: 'Topic 8' },
      { kind: 'addQualifier', name: 'Topic 22' },
      { kind: 'signInAgain' },
      { kind: 'networkOn' },
      { kind: 'syncNow' },
      { kind: 'moveQualifier', from: 1, to: 5 },
      { kind: 'restart' },
      { kind: 'addQualifier', name: 'Topic 28' },
    ]);
    expect(report.problems).toEqual([]);
  });
});

describe('a photo on a lead captured with no server', () => {
  it('leaves no pending upload under the local id after the app was killed mid-sync', async () => {
    // With both scans accepted, 31 % 2 = 1 puts the photo on the second lead, the one captured
    // without a server. The two equal toggles cancel out in the model.
    const report = await playDay([
      { kind: 'scan', badge: '20270001' },
      { kind: 'noServer' },
      { kind: 'scanAgain', lead: 0 },
      { kind: 'lostAnswer' },
      { kind: 'serverErrors', status: 500, times: 1 },
      { kind: 'photo', lead: 31 },
      { kind: 'kill', afterMs: 0 },
      { kind: 'addQualifier', name: 'Topic 1' },
      { kind: 'toggle', lead: 0, qualifier: 0 },
      { kind: 'toggle', lead: 0, qualifier: 0 },
      { kind: 'scan', badge: '20270001' },
      { kind: 'networkOff' },
    ]);
    expect(report.problems).toEqual([]);
  });
});
