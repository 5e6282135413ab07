import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { SettingsStrings } from './settings-strings';

/**
 * "Use Cellular Data" with its switch. The switch shows the stored flag until the user changes
 * it (the flag may still be on its way from storage when the tile is created), then the user's
 * last choice at once.
 */
export function CellularSettingsTile({
  storedValue,
  onChanged,
}: {
  readonly storedValue: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const [choice, setValue] = useState<boolean | undefined>(undefined);
  const value = choice ?? storedValue;
  return (
    <div className="orv-tile orv-settings-tile">
      <div className="orv-settings-tile-text">
        <span className="orv-tile-title">{SettingsStrings.useCellularData}</span>
        <span className="orv-settings-tile-subtitle">{SettingsStrings.cellularSubtitle}</span>
      </div>
      <IonToggle
        aria-label={SettingsStrings.useCellularData}
        checked={value}
        onIonChange={(e) => {
          setValue(e.detail.checked);
          onChanged(e.detail.checked);
        }}
      />
    </div>
  );
}
