import type { Qualifier } from '@/models/network';
import { QualifierEditingTile } from './qualifier-editing-tile';

export interface QualifierTileProps {
  readonly qualifier: Qualifier;
  readonly index: number;
  readonly count: number;
  readonly onRemove: (qualifier: Qualifier) => void;
  /** Moves the row from one position to another (the reorder action's indexes). */
  readonly onMove?: (oldIndex: number, newIndex: number) => void;
}

/** One row of the catalogue: rounded top on the first row, rounded bottom and no divider on the last. */
export function QualifierTile({ qualifier, index, count, onRemove, onMove }: QualifierTileProps) {
  const first = index === 0;
  const last = index === count - 1;
  const shape = `${first ? ' orv-row-first' : ''}${last ? ' orv-row-last' : ''}`;
  return (
    <div className={`orv-qualifier-row${shape}`} data-testid="qualifier-row">
      <QualifierEditingTile
        description={qualifier.description}
        onRemove={() => onRemove(qualifier)}
        onMoveUp={onMove && !first ? () => onMove(index, index - 1) : undefined}
        onMoveDown={onMove && !last ? () => onMove(index, index + 1) : undefined}
      />
      {last ? null : <div className="orv-divider" />}
    </div>
  );
}
