/*
 * Keeps the external scanner's two choices in preferences and tells subscribers when they change.
 * Reading turns whatever is stored into usable settings, and writing stores both values before
 * calling the listeners held in a module-level set. Listeners get no payload, so they read the
 * settings again themselves.
 */
import type { Preferences } from '@/platform/preferences';
import { DEFAULT_WEDGE_MAX_GAP_MS, DEFAULT_WEDGE_TERMINATOR, type WedgeTerminator } from './keyboard-wedge-detector';

/** Preference keys of the "External scanner" settings. */
export const SCANNER_MAX_GAP_PREFERENCE = 'SCANNER_MAX_GAP_MS';
export const SCANNER_TERMINATOR_PREFERENCE = 'SCANNER_TERMINATOR';

export interface ScannerSettings {
  readonly maxGapMs: number;
  readonly terminator: WedgeTerminator;
}

export const SCANNER_TERMINATORS: readonly { readonly value: WedgeTerminator; readonly label: string }[] = [
  { value: 'enterOrTab', label: 'Enter or Tab' },
  { value: 'enter', label: 'Enter' },
  { value: 'tab', label: 'Tab' },
  { value: 'none', label: 'None (pause)' },
];

/** The gaps offered in Settings; a scanner slower than 300 ms per character types like a person. */
export const SCANNER_MAX_GAPS: readonly number[] = [60, 90, 120, 160, 200, 300];

type PreferenceReader = Pick<Preferences, 'getInt' | 'getString'>;

/**
 * A missing store or value gives the default. So does a gap outside 20 to 1000 ms (15 falls back,
 * 20 is kept) or a terminator not in SCANNER_TERMINATORS.
 */
export function readScannerSettings(preferences: PreferenceReader | undefined): ScannerSettings {
  const gap = preferences?.getInt(SCANNER_MAX_GAP_PREFERENCE);
  const terminator = preferences?.getString(SCANNER_TERMINATOR_PREFERENCE);
  return {
    maxGapMs: gap !== undefined && gap >= 20 && gap <= 1000 ? gap : DEFAULT_WEDGE_MAX_GAP_MS,
    terminator: SCANNER_TERMINATORS.some((t) => t.value === terminator)
      ? (terminator as WedgeTerminator)
      : DEFAULT_WEDGE_TERMINATOR,
  };
}

const listeners = new Set<() => void>();

/** Stores the settings; the app-wide scanner listener picks them up at once. */
export async function writeScannerSettings(preferences: Preferences, settings: ScannerSettings): Promise<void> {
  await preferences.setInt(SCANNER_MAX_GAP_PREFERENCE, settings.maxGapMs);
  await preferences.setString(SCANNER_TERMINATOR_PREFERENCE, settings.terminator);
  // Runs after both writes because listeners read the store again; if a write rejects, no listener
  // is called.
  for (const listener of listeners) listener();
}

export function onScannerSettingsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
