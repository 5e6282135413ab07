import './lead-sync-mark.css';
import type { Lead } from '../models/network';
import { isWaitingToSync } from './lead-display-name';

export const WAITING_TO_SYNC_MARK = 'waiting to sync';

/** After a lead's name in a row: " · waiting to sync" while its creation waits; nothing otherwise. */
export function LeadSyncMark({ lead }: { readonly lead: Pick<Lead, 'uuid'> }) {
  if (!isWaitingToSync(lead)) return null;
  return <span className="orv-waiting-mark">{` · ${WAITING_TO_SYNC_MARK}`}</span>;
}

/** The same mark on its own, for a page about one lead. */
export function LeadSyncBadge({ lead }: { readonly lead: Pick<Lead, 'uuid'> }) {
  if (!isWaitingToSync(lead)) return null;
  return (
    <span className="orv-waiting-badge" data-testid="waiting-to-sync">
      {WAITING_TO_SYNC_MARK}
    </span>
  );
}
