import { Fragment, isValidElement, type Key, type ReactNode } from 'react';
import { Strings } from '@/resources/strings';

export interface CardListProps {
  readonly rows: readonly ReactNode[];
  readonly onRowTap?: (index: number) => void;
}

/**
 * The rows' own keys when every row has one of its own, so a row put in front moves the others
 * instead of drawing each one anew in the place before; otherwise the places.
 */
function rowKeys(rows: readonly ReactNode[]): readonly Key[] {
  const keys: Key[] = [];
  const seen = new Set<Key>();
  for (const row of rows) {
    const key = isValidElement(row) ? row.key : null;
    if (key === null || seen.has(key)) return rows.map((_, index) => index);
    seen.add(key);
    keys.push(key);
  }
  return keys;
}

/** Rows stacked in one rounded card with dividers; "There are no items" when there are none. */
export function CardList({ rows, onRowTap }: CardListProps) {
  if (rows.length === 0) return <p className="orv-card-list-empty">{Strings.noItems}</p>;
  const keys = rowKeys(rows);
  return (
    <div className="orv-card-list">
      {rows.map((row, index) => (
        // The tap reports the row's place at this drawing.
        <Fragment key={keys[index]}>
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
