import type { AppStore } from '@/app';
import { BackgroundLeadsRefresh } from '@/features/leads/background-leads-refresh';
import type { RouterContext } from '@/navigation/app-router';
import { captureBadge } from './capture-badge';
import { openLeadDetails } from './open-lead-details';

/**
 * The "Default" road of a code: create the lead, close the capture screen (and anything above
 * it) and open the new lead's details from the creation's answer (or the local lead) at once.
 * The list is reloaded from the server afterwards, in the background. A code already captured
 * creates nothing and opens that lead instead.
 */
export async function scanToLead(
  store: Pick<AppStore, 'state' | 'dispatch'>,
  context: RouterContext,
  barcode: string,
): Promise<void> {
  const result = await captureBadge(store, barcode);
  // Offline the list already holds everything the cache has. The reload waits until the page is
  // in: with a big list its decoding would slow the slide.
  const reload =
    result.kind === 'created' && !result.offline ? () => BackgroundLeadsRefresh.of(store).request() : undefined;
  await openLeadDetails(context, result.lead.uuid, reload);
}
