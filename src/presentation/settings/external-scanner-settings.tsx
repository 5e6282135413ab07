/*
 * Renders two dropdowns that tune how scanner input is recognised and keeps the chosen pair in
 * component state. The state starts from the stored preferences. A pick in either dropdown goes
 * through one function that sets the state first and then writes the whole settings object, so the
 * untouched setting is carried along.
 */
import { useState } from 'react';
import { PreferencesKey } from '@/app';
import { useStore } from '@/core/store-context';
import type { WedgeTerminator } from '@/presentation/barcode/keyboard-wedge-detector';
import {
  readScannerSettings,
  SCANNER_MAX_GAPS,
  SCANNER_TERMINATORS,
  type ScannerSettings,
  writeScannerSettings,
} from '@/presentation/barcode/scanner-settings';
import { CardList } from '@/widgets/card-list';
import './external-scanner-settings.css';

/** "External scanner": how a keyboard-mode badge scanner is told from typing. */
export function ExternalScannerSettings() {
  const { services } = useStore();
  // Preferences are optional here: without them a choice still shows, but it is held only in this
  // component's state.
  const preferences = services.has(PreferencesKey) ? services.get(PreferencesKey) : undefined;
  const [settings, setSettings] = useState<ScannerSettings>(() => readScannerSettings(preferences));
  const change = (next: ScannerSettings) => {
    setSettings(next);
    if (preferences) void writeScannerSettings(preferences, next);
  };
  // A select can show only a value that has a matching option, so a stored gap outside the presets
  // is added to them. If the presets were 30 and 50 and the stored gap 40, the options would be
  // 30, 40 and 50. The spread makes a copy, so the in-place sort leaves the shared constant alone.
  const gaps = SCANNER_MAX_GAPS.includes(settings.maxGapMs)
    ? SCANNER_MAX_GAPS
    : [...SCANNER_MAX_GAPS, settings.maxGapMs].sort((a, b) => a - b);
  return (
    <>
      <h3 className="orv-section-title">{'External scanner'}</h3>
      <CardList
        rows={[
          <label key="gap" className="orv-tile orv-settings-tile">
            <span className="orv-tile-title">Max gap between characters</span>
            <select
              className="orv-settings-select"
              value={settings.maxGapMs}
              onChange={(e) => change({ ...settings, maxGapMs: Number(e.target.value) })}
            >
              {gaps.map((ms) => (
                <option key={ms} value={ms}>{`${ms} ms`}</option>
              ))}
            </select>
          </label>,
          <label key="terminator" className="orv-tile orv-settings-tile">
            <span className="orv-tile-title">Code ends with</span>
            <select
              className="orv-settings-select"
              value={settings.terminator}
              onChange={(e) => change({ ...settings, terminator: e.target.value as WedgeTerminator })}
            >
              {SCANNER_TERMINATORS.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>,
        ]}
      />
    </>
  );
}
