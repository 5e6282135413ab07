import { IonToggle } from '@ionic/react';
import { useCallback } from 'react';
import { leadWithUuid } from '@/app/lead-with-uuid';
import { useDispatcher } from '@/core/use-dispatcher';
import { useGlobalState } from '@/core/use-global-state';
import { UpdateLeadQualifierAction } from '@/features/leads/actions/update-lead-qualifier-action';
import type { Lead, Qualifier } from '@/models/network';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';

/** A catalogue qualifier with a switch that shows whether the lead carries it; a change toggles it on the lead. */
export function QualifierItem({ qualifier, leadUuid }: { readonly qualifier: Qualifier; readonly leadUuid: string }) {
  const dispatch = useDispatcher();
  const context = useRouterContext();
  const carried = useGlobalState(
    useCallback(
      (s: { leadsState: { leads: readonly Lead[] } }) =>
        leadWithUuid(s.leadsState.leads, leadUuid)?.qualifiers.some((q) => q.uuid === qualifier.uuid) ?? false,
      [leadUuid, qualifier.uuid],
    ),
  );
  return (
    <div className="orv-tile lead-qualifier">
      <span className="orv-tile-title">{qualifier.description}</span>
      <IonToggle
        aria-label={qualifier.description}
        checked={carried}
        onIonChange={(e) => {
          // The switch follows the lead in the state: undo the tap's own flip, the state moves it.
          e.target.checked = carried;
          dispatch(new UpdateLeadQualifierAction(leadUuid, qualifier.uuid)).catch((error: unknown) =>
            handleError(context, error),
          );
        }}
      />
    </div>
  );
}
