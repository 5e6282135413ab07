import type { SettingsState } from '../../app/settings-state';
import { SyncStrings } from './sync-strings';

export type SyncStatusView = { readonly text: string; readonly tone: 'waiting' | 'sending' | 'problem' } | undefined;

/**
 * One short line about the queue: what is being sent, what waits (and why), what the server
 * refused; nothing when everything has been sent.
 */
export function syncStatusText(
  settings: Pick<SettingsState, 'waitingCount' | 'setAsideCount' | 'syncProgress' | 'isOffline'>,
  /** A replay is running now (the drain counts its progress only from the second entry on). */
  replaying = false,
): SyncStatusView {
  const { waitingCount, setAsideCount, syncProgress, isOffline } = settings;
  const problem = setAsideCount > 0 ? SyncStrings.notSent(setAsideCount) : undefined;
  if (syncProgress !== undefined && waitingCount > 0) {
    const current = Math.min(syncProgress.sent + 1, syncProgress.total);
    return { text: SyncStrings.sending(current, syncProgress.total), tone: 'sending' };
  }
  if (replaying && isOffline !== true && waitingCount > 0) {
    return { text: SyncStrings.sending(1, waitingCount), tone: 'sending' };
  }
  if (waitingCount > 0) {
    const parts = [SyncStrings.waiting(waitingCount)];
    if (isOffline === true) parts.push(SyncStrings.offline);
    if (problem !== undefined) parts.push(problem);
    return { text: parts.join(' · '), tone: problem === undefined ? 'waiting' : 'problem' };
  }
  return problem === undefined ? undefined : { text: problem, tone: 'problem' };
}
