/*
 * Lists the queue entries that were set aside, plus one row for stored entries that could not be
 * read, and lets the user act on them. A selector derives the rows from the global state; a button
 * then dispatches an action to the store, and the list follows the changed state. Retry and
 * discard look their entry up again first, since the rendered one may be out of date. Discarding
 * needs a confirmation, and a failed dispatch goes to the error handler with the same function as
 * its retry.
 */
import { useCallback } from 'react';
import './unsent-changes.css';
import type { AppState } from '@/app/app-state';
import type { AppStore } from '@/app/app-store';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { DiscardQueueEntryAction } from '@/features/settings/actions/discard-queue-entry-action';
import { DiscardUnreadableEntriesAction } from '@/features/settings/actions/discard-unreadable-entries-action';
import { RetrySetAsideAction } from '@/features/settings/actions/retry-set-aside-action';
import type { RouterContext } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { DialogResponse } from '@/presentation/dialogs/dialog-response';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import type { SerializableAction } from '@/queue/serializable-action';
import { Strings } from '@/resources/strings';
import { CardList } from '@/widgets/card-list';
import { describeQueueEntry } from './queue-entry-description';
import { SettingsStrings } from './settings-strings';

interface UnsentRow {
  readonly entry: SerializableAction;
  readonly description: string;
  readonly message: string;
}

interface UnsentView {
  readonly rows: readonly UnsentRow[];
  readonly unreadable: number;
}

const selectUnsent = (state: AppState): UnsentView => {
  const context = { leads: state.leadsState.leads, qualifiers: state.qualifiersState.qualifiers };
  const rows: UnsentRow[] = [];
  for (const entry of state.settingsState.unsyncedActions) {
    // Only set-aside entries get a row, in queue order: a queue of five with two set aside gives
    // two rows.
    if (entry.setAside === undefined) continue;
    rows.push({ entry, description: describeQueueEntry(entry, context), message: entry.setAside.message });
  }
  return { rows, unreadable: state.settingsState.unreadableEntries?.length ?? 0 };
};

/** The entry as the store holds it now: a selected copy may be an equal but older object. */
const current = (store: AppStore, entry: SerializableAction): SerializableAction =>
  store.state.settingsState.unsyncedActions.find((e) => e.isSameChange(entry)) ?? entry;

async function confirmDiscard(context: RouterContext, message: string): Promise<boolean> {
  const answer = await showOrvDialog(context, {
    title: Strings.warning,
    message,
    displayNegative: true,
    positiveButton: SettingsStrings.discard,
    negativeButton: Strings.cancel,
  });
  // Any answer other than confirm counts as no, so nothing is discarded without the user's
  // explicit consent.
  return answer === DialogResponse.confirm;
}

/**
 * Chooses the warning by what depends on the entry. If two other entries name the local id that a
 * new lead created, the question speaks of "This lead and 2 changes". A new lead keeps the lead
 * wording even with 0 dependents.
 */
function discardQuestion(store: AppStore, entry: SerializableAction): string {
  // The entry must be the object the store holds now, because the count below leaves it out by
  // identity. An older copy would not match, and the entry could then be counted as its own
  // dependent.
  const created = entry.action.createdLocalId();
  const dependents =
    created === undefined
      ? 0
      : store.state.settingsState.unsyncedActions.filter((e) => e !== entry && e.action.namedIds().includes(created))
          .length;
  if (entry.action instanceof CreateLeadAction) return SettingsStrings.discardLeadQuestion(dependents);
  return dependents > 0 ? SettingsStrings.discardDependentsQuestion(dependents) : SettingsStrings.discardQuestion;
}

function UnsentRowView({
  description,
  message,
  onRetry,
  onDiscard,
}: {
  readonly description: string;
  readonly message: string;
  /**
   * Left out for the unreadable row, which therefore has no "Retry" button.
   */
  readonly onRetry?: () => void;
  readonly onDiscard: () => void;
}) {
  return (
    <div className="orv-unsent-row" data-testid="unsent-row">
      <div className="orv-settings-tile-text">
        <span className="orv-tile-title">{description}</span>
        <span className="orv-settings-tile-subtitle">{message}</span>
      </div>
      <div className="orv-unsent-buttons">
        {onRetry && (
          <button type="button" className="orv-text-button" onClick={onRetry}>
            {SettingsStrings.retry}
          </button>
        )}
        <button type="button" className="orv-text-button orv-unsent-discard" onClick={onDiscard}>
          {SettingsStrings.discard}
        </button>
      </div>
    </div>
  );
}

/**
 * "Could not be sent": each change the server refused (or that cannot be sent) with the reason,
 * "Retry" and "Discard"; and the stored changes that could not be read, with "Discard". Nothing
 * when there are none.
 */
export function UnsentChangesSection() {
  const store = useStore();
  const context = useRouterContext();
  const view = useGlobalState(selectUnsent);

  const retry = useCallback(
    (entry: SerializableAction) => {
      // Passes itself on as onRetry, so a retry after an error repeats the lookup as well and does
      // not reuse an old entry.
      const run = async (): Promise<void> => {
        try {
          await store.dispatch(new RetrySetAsideAction(current(store, entry)));
        } catch (error) {
          await handleError(context, error, { onRetry: run });
        }
      };
      void run();
    },
    [store, context],
  );
  const discard = useCallback(
    (entry: SerializableAction) => {
      const run = async (): Promise<void> => {
        // Looked up before asking, so that the question counts the dependents in the queue as it
        // is now.
        const live = current(store, entry);
        if (!(await confirmDiscard(context, discardQuestion(store, live)))) return;
        try {
          // The queue can change while the dialog is open, so the entry is looked up a second time
          // after the answer.
          await store.dispatch(new DiscardQueueEntryAction(current(store, live)));
        } catch (error) {
          await handleError(context, error, { onRetry: run });
        }
      };
      void run();
    },
    [store, context],
  );
  const discardUnreadable = useCallback(() => {
    const run = async (): Promise<void> => {
      // Read from the store at the click and not from the rendered view, so the question has the
      // current number and the callback need not be rebuilt when the view changes.
      const count = store.state.settingsState.unreadableEntries?.length ?? 0;
      if (!(await confirmDiscard(context, SettingsStrings.discardUnreadableQuestion(count)))) return;
      try {
        await store.dispatch(new DiscardUnreadableEntriesAction());
      } catch (error) {
        await handleError(context, error, { onRetry: run });
      }
    };
    void run();
  }, [store, context]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and an earlier exit would skip some when the list becomes empty.
  if (view.rows.length === 0 && view.unreadable === 0) return null;
  const rows = view.rows.map((row) => (
    <UnsentRowView
      key={row.entry.changeId ?? row.entry.toJsonText()}
      description={row.description}
      message={row.message}
      onRetry={() => retry(row.entry)}
      onDiscard={() => discard(row.entry)}
    />
  ));
  // Unreadable entries have no action to describe, so they share one row under a fixed key, after
  // the others. Three of them give a single row, and its "Discard" covers them together.
  if (view.unreadable > 0) {
    rows.push(
      <UnsentRowView
        key="unreadable"
        description={SettingsStrings.unreadable(view.unreadable)}
        message={SettingsStrings.unreadableDetail}
        onDiscard={discardUnreadable}
      />,
    );
  }
  return (
    <section aria-label={SettingsStrings.couldNotBeSent}>
      <h3 className="orv-section-title">{SettingsStrings.couldNotBeSent}</h3>
      <CardList rows={rows} />
    </section>
  );
}
