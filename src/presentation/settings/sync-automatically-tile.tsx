/*
 * Draws a labelled switch that remembers the user's choice while it is mounted and reports each
 * change to its parent.
 */
import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { SettingsStrings } from './settings-strings';

/** "Sync automatically" with its switch: on until the user turns it off; the choice shows at once. */
export function SyncAutomaticallyTile({
  storedValue,
  onChanged,
}: {
  readonly storedValue: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const [choice, setChoice] = useState<boolean | undefined>(undefined);
  // Until a choice is made the switch follows storedValue, even when that changes later.
  // Afterwards the choice wins: false over a stored true gives false, because ?? skips only null
  // and undefined.
  const value = choice ?? storedValue;
  return (
    <div className="orv-tile orv-settings-tile">
      <div className="orv-settings-tile-text">
        <span className="orv-tile-title">{SettingsStrings.syncAutomatically}</span>
        <span className="orv-settings-tile-subtitle">{SettingsStrings.syncAutomaticallySubtitle}</span>
      </div>
      <IonToggle
        aria-label={SettingsStrings.syncAutomatically}
        checked={value}
        onIonChange={(e) => {
          setChoice(e.detail.checked);
          onChanged(e.detail.checked);
        }}
      />
    </div>
  );
}
