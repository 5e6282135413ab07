import { IonPage, useIonActionSheet } from '@ionic/react';
import { useCallback, useState } from 'react';
import { Operation } from '../../app';
import { ConnectedBlockedLoadable } from '../../core/connected-blocked-loadable';
import { isLoadingAny } from '../../core/is-loading-any';
import { useGlobalState } from '../../core/use-global-state';
import type { Lead } from '../../models/network';
import { Strings } from '../../resources/strings';
import { LeadsAppBar } from './leads-app-bar';
import { LeadsList } from './leads-list';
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
  const [searchText, setSearchText] = useState('');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [presentSheet] = useIonActionSheet();
  const openDetails = useOpenLeadDetails(Strings.tabLeads);
  const share = useShareLeads();

  const filtered = useLeadSearch(leads, searchText);
  const onOpen = useCallback((lead: Lead) => openDetails(lead.uuid), [openDetails]);

  const openSortSheet = () =>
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
    });

  return (
    <IonPage className="leads-page">
      <ConnectedBlockedLoadable isLoading={sharing}>
        <div className="leads-scroller" ref={setScroller}>
          <LeadsAppBar
            searchText={searchText}
            onSearch={setSearchText}
            onSort={openSortSheet}
            onShare={() => void share()}
            scrollElement={scroller}
          />
          <div className="leads-body">
            <LeadsList leads={filtered} sortingType={sortingType} onOpen={onOpen} scrollElement={scroller} />
          </div>
        </div>
      </ConnectedBlockedLoadable>
    </IonPage>
  );
}
LeadsPage.displayName = 'LeadsPage';
