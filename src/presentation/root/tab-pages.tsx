import type { ReactElement } from 'react';
import { AccountPage } from '../account/account-page';
import { BarcodePage } from '../barcode/barcode-page';
import { LeadsPage } from '../leads/leads-page';
import { SortingType } from '../leads/sorting-type';
import { MainPage } from '../main/main-page';
import { SettingsPage } from '../settings/settings-page';

// The first pages of the tabs and the capture screen, one line each so a page can be swapped in.
export const tabPages = {
  main: (): ReactElement => <MainPage />,
  leads: (): ReactElement => <LeadsPage initialSortingType={SortingType.recent} />,
  account: (): ReactElement => <AccountPage />,
  settings: (): ReactElement => <SettingsPage />,
  barcode: (): ReactElement => <BarcodePage />,
};
