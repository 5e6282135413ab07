import './lead-sync-mark.css';
import { useCallback } from 'react';
import type { AppState } from '@/app/app-state';
import { useGlobalState } from '@/core/use-global-state';
import type { Lead } from '@/models/network';
import { isWaitingToSync } from './lead-display-name';

export const WAITING_TO_SYNC_MARK = 'waiting to sync';
export const NOT_SENT_MARK = 'could not be sent';

/** The mark of a local lead: waiting, or held back because the server refused its creation. */
function useMarkText(uuid: string): string {
  const refused = useGlobalState(useCallback((s: AppState) => s.settingsState.refusedLocalIds.has(uuid), [uuid]));
  return refused ? NOT_SENT_MARK : WAITING_TO_SYNC_MARK;
}

function RowMark({ uuid }: { readonly uuid: string }) {
  return <span className="orv-waiting-mark">{` · ${useMarkText(uuid)}`}</span>;
}

function PageBadge({ uuid }: { readonly uuid: string }) {
  const text = useMarkText(uuid);
  return (
    <span
      className={`orv-waiting-badge${text === NOT_SENT_MARK ? ' orv-waiting-badge-refused' : ''}`}
      data-testid="waiting-to-sync"
    >
      {text}
    </span>
  );
}

/** After a lead's name in a row: " · waiting to sync" while its creation waits; nothing otherwise. */
export function LeadSyncMark({ lead }: { readonly lead: Pick<Lead, 'uuid'> }) {
  return isWaitingToSync(lead) ? <RowMark uuid={lead.uuid} /> : null;
}

/** The same mark on its own, for the page of one lead. */
export function LeadSyncBadge({ lead }: { readonly lead: Pick<Lead, 'uuid'> }) {
  return isWaitingToSync(lead) ? <PageBadge uuid={lead.uuid} /> : null;
}
