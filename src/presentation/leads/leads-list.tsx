import { memo, useCallback, useMemo, useRef } from 'react';
import type { Lead } from '@/models/network';
import { CardList } from '@/widgets/card-list';
import { LeadTile } from '@/widgets/lead-tile';
import { groupedRows, type LeadRow, sortLeads, ungroupedRows } from './leads-query';
import { SortingType } from './sorting-type';
import { WindowedList } from './windowed-list';

export const LEAD_ROW_HEIGHT = 64;
export const HEADER_ROW_HEIGHT = 44;

const rowHeight = (row: LeadRow) => (row.kind === 'header' ? HEADER_ROW_HEIGHT : LEAD_ROW_HEIGHT);
// Keyed by place, not by lead: a keystroke that changes every visible lead then patches the
// drawn rows instead of building new ones. The rows hold no state of their own.
const rowKey = (_row: LeadRow, index: number) => index;

interface RowsProps {
  readonly rows: readonly LeadRow[];
  readonly onOpen: (lead: Lead) => void;
  readonly scrollElement: HTMLElement | null;
  /** The lead shown beside the list (tablet split view). */
  readonly selectedUuid?: string;
}

function LeadRows({ rows, onOpen, scrollElement, selectedUuid }: RowsProps) {
  const renderRow = useCallback(
    (row: LeadRow) => {
      if (row.kind === 'header') return <div className="leads-group-header orv-one-line">{row.title}</div>;
      const corners = `${row.roundTop ? ' leads-round-top' : ''}${row.roundBottom ? ' leads-round-bottom' : ''}`;
      const current = row.lead.uuid === selectedUuid;
      return (
        <button
          type="button"
          className={`leads-row${corners}${current ? ' leads-row-selected' : ''}`}
          aria-current={current ? 'true' : undefined}
          onClick={() => onOpen(row.lead)}
        >
          {row.divider && <span className="orv-divider leads-row-divider" />}
          <LeadTile lead={row.lead} position={row.position} />
        </button>
      );
    },
    [onOpen, selectedUuid],
  );
  return (
    <WindowedList
      className="leads-list"
      rows={rows}
      rowHeight={rowHeight}
      rowKey={rowKey}
      renderRow={renderRow}
      scrollElement={scrollElement}
    />
  );
}

/** All leads in company order, one card per company with an upper-case header; nothing when empty. */
export function GroupedByCompanyLeads({
  leads,
  onOpen,
  scrollElement,
  selectedUuid,
}: Omit<RowsProps, 'rows'> & { readonly leads: readonly Lead[] }) {
  const rows = useMemo(() => groupedRows(leads), [leads]);
  return <LeadRows rows={rows} onOpen={onOpen} scrollElement={scrollElement} selectedUuid={selectedUuid} />;
}

export interface LeadsListProps {
  readonly leads: readonly Lead[];
  readonly sortingType: SortingType;
  readonly onOpen: (lead: Lead) => void;
  readonly scrollElement: HTMLElement | null;
  readonly selectedUuid?: string;
}

/**
 * The filtered leads in the chosen order: one card, or grouped by company. Drawn again only when
 * its props change: a keystroke that keeps every lead gives the same list.
 */
export const LeadsList = memo(function LeadsList({
  leads,
  sortingType,
  onOpen,
  scrollElement,
  selectedUuid,
}: LeadsListProps) {
  const sorted = useMemo(() => sortLeads(leads, sortingType), [leads, sortingType]);
  const previous = useRef<readonly LeadRow[]>([]);
  const rows = useMemo(() => {
    if (sortingType === SortingType.company) return [];
    previous.current = ungroupedRows(sorted, previous.current);
    return previous.current;
  }, [sorted, sortingType]);
  if (sortingType === SortingType.company) {
    return (
      <GroupedByCompanyLeads leads={sorted} onOpen={onOpen} scrollElement={scrollElement} selectedUuid={selectedUuid} />
    );
  }
  if (sorted.length === 0) return <CardList rows={[]} />;
  return <LeadRows rows={rows} onOpen={onOpen} scrollElement={scrollElement} selectedUuid={selectedUuid} />;
});
