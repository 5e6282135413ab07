import { Assets } from '../resources/assets';
import { AssetIcon } from './asset-icon';
import { avatarColor, avatarLetter, type LeadTileLead, leadCompany } from './lead-avatar';

export interface LeadTileProps {
  readonly lead: LeadTileLead;
  /** The row's index in the list shown (it picks the avatar colour). */
  readonly position: number;
}

/** Lead row: coloured initial, name, company, right arrow. */
export function LeadTile({ lead, position }: LeadTileProps) {
  return (
    <div className="orv-tile orv-lead-tile">
      {/* The letter repeats the name or company beside it: screen readers skip it. */}
      <span className="orv-avatar" style={{ background: avatarColor(position) }} aria-hidden="true">
        {avatarLetter(lead)}
      </span>
      <span className="orv-lead-tile-text">
        <span className="orv-lead-tile-name">{lead.fullName}</span>
        <span className="orv-lead-tile-company">{leadCompany(lead)}</span>
      </span>
      <AssetIcon src={Assets.arrowRight} size={18} className="orv-tile-arrow" />
    </div>
  );
}
