import { useCallback } from 'react';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { LeadDetailsPage } from '@/presentation/lead_details/lead-details-page';

/** Opens a lead's details on the calling tab's stack, with that tab's back label. */
export function useOpenLeadDetails(backLabel: string): (leadUuid: string) => void {
  const context = useRouterContext();
  return useCallback(
    (leadUuid: string) => void appRouter.goTo(context, <LeadDetailsPage leadUuid={leadUuid} backLabel={backLabel} />),
    [context, backLabel],
  );
}
