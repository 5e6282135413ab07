import type { ReactElement } from 'react';
import { UnimplementedView } from '../../widgets/unimplemented-view';
import { LeadsPage } from '../leads/leads-page';
import { MainPage } from '../main/main-page';

// The first pages of the tabs and the capture screen, one line each so a page can be swapped in.
export const tabPages = {
  main: (): ReactElement => <MainPage />,
  leads: (): ReactElement => <LeadsPage />,
  account: (): ReactElement => <UnimplementedView />,
  settings: (): ReactElement => <UnimplementedView />,
  barcode: (): ReactElement => <UnimplementedView />,
};
