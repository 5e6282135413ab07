import { appRouter, type RouterContext } from '@/navigation/app-router';
import { LeadDetailsPage } from '@/presentation/lead_details/lead-details-page';

/** Longest wait for the page's arrival before `onShown` is called anyway. */
const SHOWN_AT_THE_LATEST_MS = 3000;

/**
 * Closes whatever lies over the root tabs (the capture screen too) and opens the lead's details
 * there. `onShown` runs once the page has slid in (work that may wait should not slow the slide).
 */
export async function openLeadDetails(context: RouterContext, leadUuid: string, onShown?: () => void): Promise<void> {
  await appRouter.goToRoot(context);
  let fire: (() => void) | undefined;
  if (onShown !== undefined) {
    let done = false;
    const stop = appRouter.observe(() => fire?.());
    const timer = setTimeout(() => fire?.(), SHOWN_AT_THE_LATEST_MS);
    fire = () => {
      if (done) return;
      done = true;
      stop();
      clearTimeout(timer);
      onShown();
    };
  }
  void appRouter.goTo(context, <LeadDetailsPage leadUuid={leadUuid} backLabel="Main" />);
}
