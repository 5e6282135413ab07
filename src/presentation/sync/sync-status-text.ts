import type { SettingsState } from '@/app/settings-state';
import { SyncStrings } from './sync-strings';

export type SyncStatusView = { readonly text: string; readonly tone: 'waiting' | 'sending' | 'problem' } | undefined;

export interface SyncConditions {
  /** A replay is running now (the drain counts its progress only from the second entry on). */
  readonly replaying?: boolean;
  /** The platform reports no network. */
  readonly noNetwork?: boolean;
  /** Only cellular data is there and the user has switched it off. */
  readonly cellularOff?: boolean;
}

/**
 * One short line about the queue: what is being sent, what waits (and why), what could not be
 * sent; nothing when everything has been sent.
 */
export function syncStatusText(
  settings: Pick<SettingsState, 'waitingCount' | 'setAsideCount' | 'syncProgress' | 'isOffline'>,
  conditions: SyncConditions = {},
): SyncStatusView {
  const { waitingCount, setAsideCount, syncProgress } = settings;
  // The last attempt's "offline" is stale once a replay runs again on a network.
  const offline = conditions.noNetwork === true || (settings.isOffline === true && conditions.replaying !== true);
  const problem = setAsideCount > 0 ? SyncStrings.notSent(setAsideCount) : undefined;
  if (waitingCount > 0 && !offline) {
    if (syncProgress !== undefined) {
      const current = Math.min(syncProgress.sent + 1, syncProgress.total);
      return { text: SyncStrings.sending(current, syncProgress.total), tone: 'sending' };
    }
    if (conditions.replaying === true) return { text: SyncStrings.sending(1, waitingCount), tone: 'sending' };
  }
  if (waitingCount > 0) {
    const parts = [SyncStrings.waiting(waitingCount)];
    if (offline) parts.push(SyncStrings.offline);
    else if (conditions.cellularOff === true) parts.push(SyncStrings.waitingForWifi);
    if (problem !== undefined) parts.push(problem);
    return { text: parts.join(' · '), tone: problem === undefined ? 'waiting' : 'problem' };
  }
  return problem === undefined ? undefined : { text: problem, tone: 'problem' };
}
