import { IonReorder } from '@ionic/react';
import { Assets, assetUrl } from '@/resources/assets';
import { AssetIcon } from '@/widgets/asset-icon';
import { SettingsStrings } from './settings-strings';

/** Remove button, the description taking the free width, and the reorder handle. */
export function QualifierEditingTile({
  description,
  onRemove,
  onMoveUp,
  onMoveDown,
}: {
  readonly description: string;
  readonly onRemove: () => void;
  /** The keyboard's and screen reader's way to move the row; absent at the end it cannot leave. */
  readonly onMoveUp?: () => void;
  readonly onMoveDown?: () => void;
}) {
  return (
    <div className="orv-tile orv-qualifier-tile">
      <button
        type="button"
        className="orv-remove-button"
        aria-label={`${SettingsStrings.remove} ${description}`}
        onClick={onRemove}
      >
        <span
          className="orv-remove-icon"
          style={{ backgroundImage: `url("${assetUrl(SettingsStrings.removeIcon)}")` }}
          aria-hidden="true"
        />
      </button>
      <span className="orv-qualifier-description">{description}</span>
      <MoveButton label={`${SettingsStrings.moveUp} ${description}`} up action={onMoveUp} />
      <MoveButton label={`${SettingsStrings.moveDown} ${description}`} up={false} action={onMoveDown} />
      <IonReorder
        slot="end"
        className="orv-reorder-handle"
        role="img"
        aria-label={`${SettingsStrings.reorder} ${description}`}
      />
    </div>
  );
}

/** Stays focusable at the end of the list (aria-disabled), so the focus is not lost when the row gets there. */
function MoveButton({
  label,
  up,
  action,
}: {
  readonly label: string;
  readonly up: boolean;
  readonly action?: () => void;
}) {
  return (
    <button
      type="button"
      className={`orv-move-button ${up ? 'orv-move-up' : 'orv-move-down'}`}
      aria-label={label}
      aria-disabled={action === undefined}
      onClick={action}
    >
      <AssetIcon src={Assets.chevronLeft} size={20} />
    </button>
  );
}
