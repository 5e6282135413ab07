import { IonReorder } from '@ionic/react';
import { assetUrl } from '../../resources/assets';
import { SettingsStrings } from './settings-strings';

/** Remove button, the description taking the free width, and the reorder handle. */
export function QualifierEditingTile({
  description,
  onRemove,
}: {
  readonly description: string;
  readonly onRemove: () => void;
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
      <IonReorder slot="end" className="orv-reorder-handle" />
    </div>
  );
}
