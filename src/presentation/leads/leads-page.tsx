import { IonPage, useIonActionSheet } from '@ionic/react';
import { useCallback, useState } from 'react';
import { Operation } from '@/app';
import { ConnectedBlockedLoadable } from '@/core/connected-blocked-loadable';
import { isLoadingAny } from '@/core/is-loading-any';
import { useGlobalState } from '@/core/use-global-state';
import type { Lead } from '@/models/network';
import { LeadDetailsPage } from '@/presentation/lead_details/lead-details-page';
import { Strings } from '@/resources/strings';
import { TABLET_QUERY, useMediaQuery } from '@/widgets/use-media-query';
import { LeadsAppBar, type LeadsAppBarProps } from './leads-app-bar';
import { LeadsList, type LeadsListProps } from './leads-list';
import { useShareLeads } from './share-leads-dialog';
import { SORTING_LABELS, SortingType } from './sorting-type';
import { useLeadSearch } from './use-lead-search';
import { useOpenLeadDetails } from './use-open-lead-details';
import './leads.css';

const selectLeads = (s: { leadsState: { leads: readonly Lead[] } }) => s.leadsState.leads;
const sharing = (state: Parameters<typeof isLoadingAny>[0]) => isLoadingAny(state, [Operation.shareLeads]);

export const SORT_BY = 'Sort by';

/** Every lead of the exhibitor: search, three orders (one grouped by company) and sharing by e-mail. */
export function LeadsPage({ initialSortingType = SortingType.recent }: { readonly initialSortingType?: SortingType }) {
  const leads = useGlobalState(selectLeads);
  const [sortingType, setSortingType] = useState(initialSortingType);
  const [presentSheet] = useIonActionSheet();
  const openDetails = useOpenLeadDetails(Strings.tabLeads);
  const share = useShareLeads();

  // On a tablet the list and the chosen lead stand side by side; the first lead until one is chosen.
  const split = useMediaQuery(TABLET_QUERY);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const selected = split ? (leads.find((l) => l.uuid === chosen) ?? leads[0])?.uuid : undefined;
  const onOpen = useCallback(
    (lead: Lead) => (split ? setChosen(lead.uuid) : openDetails(lead.uuid)),
    [split, openDetails],
  );

  const openSortSheet = useCallback(
    () =>
      void presentSheet({
        header: SORT_BY,
        buttons: [
          ...SORTING_LABELS.map(([type, label]) => ({
            text: label,
            cssClass: type === sortingType ? 'leads-sort-option leads-sort-current' : 'leads-sort-option',
            handler: () => setSortingType(type),
          })),
          { text: Strings.cancel, role: 'cancel' },
        ],
      }),
    [presentSheet, sortingType],
  );
  const onShare = useCallback(() => void share(), [share]);

  return (
    <IonPage className={`leads-page${split ? ' leads-split' : ''}`}>
      <ConnectedBlockedLoadable isLoading={sharing}>
        <SearchedLeads
          leads={leads}
          sortingType={sortingType}
          onSort={openSortSheet}
          onShare={onShare}
          onOpen={onOpen}
          selectedUuid={selected}
        />
        {selected !== undefined && (
          <div className="leads-split-detail">
            <LeadDetailsPage key={selected} leadUuid={selected} backLabel="" />
          </div>
        )}
      </ConnectedBlockedLoadable>
    </IonPage>
  );
}
LeadsPage.displayName = 'LeadsPage';

/** What the page hands down: the bar's actions and the list's input, less the search and the scroller held here. */
type SearchedLeadsProps = Pick<LeadsAppBarProps, 'onSort' | 'onShare'> &
  Pick<LeadsListProps, 'leads' | 'sortingType' | 'onOpen' | 'selectedUuid'>;

/**
 * The bar and the list under it. The search text lives here, so a keystroke draws only these
 * again, not the page, its overlay or the lead beside the list.
 */
function SearchedLeads({ leads, sortingType, onSort, onShare, onOpen, selectedUuid }: SearchedLeadsProps) {
  const [searchText, setSearchText] = useState('');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const filtered = useLeadSearch(leads, searchText);
  return (
    <div className="leads-scroller" ref={setScroller}>
      <LeadsAppBar
        searchText={searchText}
        onSearch={setSearchText}
        onSort={onSort}
        onShare={onShare}
        scrollElement={scroller}
      />
      <div className="leads-body">
        <LeadsList
          leads={filtered}
          sortingType={sortingType}
          onOpen={onOpen}
          scrollElement={scroller}
          selectedUuid={selectedUuid}
        />
      </div>
    </div>
  );
}
