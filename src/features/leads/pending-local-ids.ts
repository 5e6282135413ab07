import type { SettingsState } from '@/app';

/** Ids of the local entities whose creation still waits in the queue (set aside included). */
export function pendingLocalIds(settings: SettingsState): Set<string> {
  const ids = new Set<string>();
  for (const entry of settings.unsyncedActions) {
    const id = entry.action.createdLocalId();
    if (id !== undefined) ids.add(id);
  }
  return ids;
}
