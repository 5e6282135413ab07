import { Fragment, type ReactNode } from 'react';
import { Strings } from '@/resources/strings';

export interface CardListProps {
  readonly rows: readonly ReactNode[];
  readonly onRowTap?: (index: number) => void;
}

/** Rows stacked in one rounded card with dividers; "There are no items" when there are none. */
export function CardList({ rows, onRowTap }: CardListProps) {
  if (rows.length === 0) return <p className="orv-card-list-empty">{Strings.noItems}</p>;
  return (
    <div className="orv-card-list">
      {rows.map((row, index) => (
        // Rows are positional: the index is what the tap reports.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own here
        <Fragment key={index}>
          {index > 0 && <div className="orv-divider" />}
          {onRowTap ? (
            <button type="button" className="orv-card-row orv-card-row-tappable" onClick={() => onRowTap(index)}>
              {row}
            </button>
          ) : (
            <div className="orv-card-row">{row}</div>
          )}
        </Fragment>
      ))}
    </div>
  );
}
