import type { ReactElement } from 'react';
import { AccountPage } from '@/presentation/account/account-page';
import { LeadsPage } from '@/presentation/leads/leads-page';
import { SortingType } from '@/presentation/leads/sorting-type';
import { SettingsPage } from '@/presentation/settings/settings-page';

// The first pages of the tabs that are not shown at start, in a chunk of their own.
export const laterTabPages = {
  leads: (): ReactElement => <LeadsPage initialSortingType={SortingType.recent} />,
  account: (): ReactElement => <AccountPage />,
  settings: (): ReactElement => <SettingsPage />,
};
