/*
 * Draws the landing tab from the global state: the selectors pick the event and the leads, and the
 * sections below turn them into a banner and a short list of tiles. The page starts the loading
 * itself through a hook, and the results come back through the store, not as return values. Taps
 * leave in two ways: "View All" changes the selected tab in the store, while a lead's row pushes a
 * page through the router.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { Operation } from '@/app';
import { ConnectedLoadable } from '@/core/connected-loadable';
import { isLoadingAny } from '@/core/is-loading-any';
import { useDispatcher } from '@/core/use-dispatcher';
import { useGlobalState } from '@/core/use-global-state';
import { ChangeRootTabAction } from '@/features/common/actions/change-root-tab-action';
import type { Event, Lead } from '@/models/network';
import { DevPanelGate } from '@/presentation/dev_panel/dev-panel-gate';
import { recentLeads } from '@/presentation/leads/leads-query';
import { useOpenLeadDetails } from '@/presentation/leads/use-open-lead-details';
import { SyncStatus } from '@/presentation/sync/sync-status';
import { Strings } from '@/resources/strings';
import { CardList } from '@/widgets/card-list';
import { LeadTile } from '@/widgets/lead-tile';
import { EventBanner } from './event-banner';
import { useLoadDataAndSyncActions } from './use-load-data-and-sync-actions';
import './main.css';

export const RECENT_LEADS = 'Recent Leads';
export const VIEW_ALL = 'View All';

/**
 * The loading state is asked for these three operations; no operation for the replay of queued
 * actions is listed.
 */
const LOADS = [Operation.getSetup, Operation.getLeads, Operation.getShortParticipants];
const loading = (state: Parameters<typeof isLoadingAny>[0]) => isLoadingAny(state, LOADS);
/**
 * The selectors name just the slice of state they read and live outside the components, so they
 * are the same functions on each render.
 */
const selectEvent = (s: { commonState: { event?: Event } }) => s.commonState.event;
const selectLeads = (s: { leadsState: { leads: readonly Lead[] } }) => s.leadsState.leads;

/** "Recent Leads" with "View All", which selects the Leads tab. */
export function RecentLeadsHeader() {
  // The root page reads the selected tab from the store, so a dispatch is enough to switch tabs
  // and no router call is needed.
  const dispatch = useDispatcher();
  return (
    <div className="main-recent-header">
      <h2 className="main-recent-title">{RECENT_LEADS}</h2>
      <button
        type="button"
        className="orv-text-button main-view-all"
        onClick={() => void dispatch(ChangeRootTabAction.leads())}
      >
        {VIEW_ALL}
      </button>
    </div>
  );
}

/** The five newest leads; a tap opens the lead on the Main tab's stack. */
export function RecentLeads() {
  const leads = useGlobalState(selectLeads);
  // Worked out again only when the store holds a new leads array. Rows and taps share this one
  // result, so the index of a tapped row finds the lead that was drawn there.
  const recent = useMemo(() => recentLeads(leads), [leads]);
  const open = useOpenLeadDetails(Strings.tabMain);
  return (
    <section className="main-recent">
      <RecentLeadsHeader />
      <CardList
        rows={recent.map((lead, position) => <LeadTile key={lead.uuid} lead={lead} position={position} />)}
        onRowTap={(index) => open(recent[index].uuid)}
      />
    </section>
  );
}

/** The landing tab: the event and the newest leads; loads the event data and replays the offline queue. */
export function MainPage() {
  // Called above the loadable, so the hook's run-once flag belongs to the page and does not depend
  // on how the loading state treats the content.
  useLoadDataAndSyncActions();
  const event = useGlobalState(selectEvent);
  return (
    <IonPage className="main-page">
      <ConnectedLoadable isLoading={loading}>
        <IonContent className="main-content" scrollY>
          <div className="main-column">
            <DevPanelGate>
              <h1 className="orv-large-title orv-tab-large-title">{Strings.tabMain}</h1>
            </DevPanelGate>
            <SyncStatus />
            <EventBanner event={event} />
            <RecentLeads />
          </div>
        </IonContent>
      </ConnectedLoadable>
    </IonPage>
  );
}
MainPage.displayName = 'MainPage';
