import type { Preferences } from '@/platform/preferences';

/** The preferences store, ready for reads. A refused browser storage has failed already, when the platform was built. */
export async function configurePreferences(preferences: Preferences): Promise<Preferences> {
  return preferences;
}
