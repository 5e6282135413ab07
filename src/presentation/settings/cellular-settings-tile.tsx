import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { SettingsStrings } from './settings-strings';

/** "Use Cellular Data" with its switch; the switch shows the user's last choice at once. */
export function CellularSettingsTile({
  initialValue,
  onChanged,
}: {
  readonly initialValue: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const [value, setValue] = useState(initialValue);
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
