import type { RouterContext } from '@/navigation/app-router';
import { useDialogClose } from '@/presentation/dialogs/dialog-host';
import { showCommonDialog } from '@/presentation/dialogs/show-common-dialog';
import { Strings } from '@/resources/strings';
import { SettingsStrings } from './settings-strings';

/** "Do you want to delete this item?" with "Cancel" and "Delete"; closes with true for "Delete". */
export function RemoveQualifierDialog() {
  const close = useDialogClose();
  return (
    <div className="orv-remove-dialog">
      <h2 className="orv-dialog-title">{SettingsStrings.removeQuestion}</h2>
      <div className="orv-input-dialog-buttons">
        <button type="button" className="orv-text-button" onClick={() => close(false)}>
          {Strings.cancel.toUpperCase()}
        </button>
        <button type="button" className="orv-text-button" onClick={() => close(true)}>
          {SettingsStrings.delete.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** True when the user chose "Delete"; "Cancel" and a tap outside give false. */
export async function showRemoveQualifierDialog(context: RouterContext): Promise<boolean> {
  return (await showCommonDialog<boolean>(context, <RemoveQualifierDialog />)) === true;
}
