import { type ReactElement, useState } from 'react';
import { BARCODE_MODE_TITLES, BarcodeMode } from './barcode-mode';

export interface BarcodeBottomBarProps {
  /** Offers "Manual" (the event's `manualBarcode`). */
  readonly manualOffered: boolean;
  /** The selection the bar starts with; the page remounts the bar (a new key) to reset it. */
  readonly initialMode?: BarcodeMode;
  readonly onSelect: (mode: BarcodeMode) => void;
}

/** The black mode bar under the camera: one text button per offered mode, the selected one in the accent colour. */
export function BarcodeBottomBar({
  manualOffered,
  initialMode = BarcodeMode.auto,
  onSelect,
}: BarcodeBottomBarProps): ReactElement {
  const [selected, setSelected] = useState<BarcodeMode>(initialMode);
  const modes = manualOffered
    ? [BarcodeMode.standard, BarcodeMode.auto, BarcodeMode.manual]
    : [BarcodeMode.standard, BarcodeMode.auto];
  return (
    <div className="barcode-bottom-bar" role="tablist">
      {modes.map((mode) => (
        <button
          key={mode}
          type="button"
          role="tab"
          aria-selected={mode === selected}
          className={mode === selected ? 'barcode-mode barcode-mode-selected' : 'barcode-mode'}
          onClick={() => {
            setSelected(mode);
            onSelect(mode);
          }}
        >
          {BARCODE_MODE_TITLES[mode].toUpperCase()}
        </button>
      ))}
    </div>
  );
}
