import { appRouter, type RouterContext } from '@/navigation/app-router';
import { LeadDetailsPage } from '@/presentation/lead_details/lead-details-page';

/** Closes whatever lies over the root tabs (the capture screen too) and opens the lead's details there. */
export async function openLeadDetails(context: RouterContext, leadUuid: string): Promise<void> {
  await appRouter.goToRoot(context);
  void appRouter.goTo(context, <LeadDetailsPage leadUuid={leadUuid} backLabel="Main" />);
}
