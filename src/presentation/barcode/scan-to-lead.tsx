import type { AppStore } from '@/app';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import type { RouterContext } from '@/navigation/app-router';
import { captureBadge } from './capture-badge';
import { openLeadDetails } from './open-lead-details';

/**
 * The "Default" road of a code: create the lead, reload the list, close the capture screen (and
 * anything above it) and open the newest lead's details. A code already captured creates
 * nothing and opens that lead instead.
 */
export async function scanToLead(
  store: Pick<AppStore, 'state' | 'dispatch'>,
  context: RouterContext,
  barcode: string,
): Promise<void> {
  const result = await captureBadge(store, barcode);
  if (result.kind === 'duplicate') {
    await openLeadDetails(context, result.lead.uuid);
    return;
  }
  await store.dispatch(new GetLeadsAction());
  const newest = GetLeadsAction.leadList?.[0];
  if (newest) await openLeadDetails(context, newest.uuid);
  else await openLeadDetails(context, result.lead.uuid);
}
