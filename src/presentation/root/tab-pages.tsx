import type { ReactElement } from 'react';
import { AccountPage } from '@/presentation/account/account-page';
import { BarcodePage } from '@/presentation/barcode/barcode-page';
import { LeadsPage } from '@/presentation/leads/leads-page';
import { SortingType } from '@/presentation/leads/sorting-type';
import { MainPage } from '@/presentation/main/main-page';
import { SettingsPage } from '@/presentation/settings/settings-page';

// The first pages of the tabs and the capture screen, one line each so a page can be swapped in.
export const tabPages = {
  main: (): ReactElement => <MainPage />,
  leads: (): ReactElement => <LeadsPage initialSortingType={SortingType.recent} />,
  account: (): ReactElement => <AccountPage />,
  settings: (): ReactElement => <SettingsPage />,
  barcode: (): ReactElement => <BarcodePage />,
};
