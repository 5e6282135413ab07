import type { AppStore } from '../../app';
import { CreateLeadAction } from '../../features/leads/actions/create-lead-action';
import { GetLeadsAction } from '../../features/leads/actions/get-leads-action';
import { appRouter, type RouterContext } from '../../navigation/app-router';
import { LeadDetailsPage } from '../lead_details/lead-details-page';

/**
 * The road every accepted code takes: create the lead, reload the list, close the capture
 * screen (and anything above it) and open the newest lead's details on the same stack.
 */
export async function scanToLead(
  dispatch: AppStore['dispatch'],
  context: RouterContext,
  barcode: string,
): Promise<void> {
  await dispatch(new CreateLeadAction(barcode));
  await dispatch(new GetLeadsAction());
  await appRouter.goToRoot(context);
  const newest = GetLeadsAction.leadList?.[0];
  if (newest) void appRouter.goTo(context, <LeadDetailsPage leadUuid={newest.uuid} backLabel="Main" />);
}
