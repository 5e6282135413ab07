import { Operation, OperationStatus } from '@/app';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { sendableCount } from '@/features/settings/sendable-entries';
import { storedQueueTexts } from '@/services/settings-service';
import type { ScenarioApp } from '@/testing/scenario-app';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once no drain runs on `app`. */
export async function whenDrainEnded(app: ScenarioApp, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // A chained run starts from the completion of the previous one: look twice, a tick apart.
  for (let quiet = 0; quiet < 2; ) {
    if (Date.now() > until) throw new Error('the drain never ended');
    await pause(10);
    quiet = app.state.getOperationState(Operation.syncAction) === OperationStatus.inProgress ? 0 : quiet + 1;
  }
}

/** Resolves once the stored queue holds what the app shows (the queue's writes are not awaited by the actions). */
export async function whenQueueStored(app: ScenarioApp, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const stored = await storedQueueTexts(app.caches.settingsCache.dependency.box);
    const shown = app.state.settingsState.unsyncedActions.map((e) => e.toJsonText());
    if (stored.length === shown.length) return;
    if (Date.now() > until) throw new Error(`the stored queue holds ${stored.length} entries, the app ${shown.length}`);
    await pause(10);
  }
}

/**
 * Syncs as "Sync Now" would until nothing that may be sent is left, then waits for the queue's
 * writes. Gives up after `rounds` drains that left entries waiting (a retry the server never cures).
 */
export async function syncUntilSent(app: ScenarioApp, rounds = 25): Promise<void> {
  for (let round = 0; ; round++) {
    await whenDrainEnded(app);
    if (sendableCount(app.state.settingsState.unsyncedActions) === 0) break;
    if (round === rounds) {
      throw new Error(
        `${sendableCount(app.state.settingsState.unsyncedActions)} entries still wait after ${rounds} drains`,
      );
    }
    await app.dispatch(new SyncAllActions()).catch(() => {});
  }
  await whenQueueStored(app);
}
