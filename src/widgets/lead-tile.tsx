import { memo } from 'react';
import { Assets } from '@/resources/assets';
import { AssetIcon } from './asset-icon';
import { avatarColor, avatarLetter, type LeadTileLead, leadCompany } from './lead-avatar';
import { leadDisplayName } from './lead-display-name';
import { LeadSyncMark } from './lead-sync-mark';

export interface LeadTileProps {
  readonly lead: LeadTileLead;
  /** The row's index in the list shown (it picks the avatar colour). */
  readonly position: number;
}

/**
 * Lead row: coloured initial, name (marked while its creation waits), company, right arrow.
 * Leads are immutable: a row whose lead and place are the same is not drawn again.
 */
export const LeadTile = memo(function LeadTile({ lead, position }: LeadTileProps) {
  const name = leadDisplayName(lead);
  return (
    <div className="orv-tile orv-lead-tile">
      {/* The letter repeats the name or company beside it: screen readers skip it. */}
      <span className="orv-avatar" style={{ background: avatarColor(position) }} aria-hidden="true">
        {avatarLetter({ fullName: name, participantShort: lead.participantShort })}
      </span>
      <span className="orv-lead-tile-text">
        <span className="orv-lead-tile-line">
          <span className="orv-lead-tile-name">{name}</span>
          <LeadSyncMark lead={lead} />
        </span>
        <span className="orv-lead-tile-company">{leadCompany(lead)}</span>
      </span>
      <AssetIcon src={Assets.arrowRight} size={18} className="orv-tile-arrow" />
    </div>
  );
});
