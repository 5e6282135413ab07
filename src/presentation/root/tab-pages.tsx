import type { ReactElement } from 'react';
import { UnimplementedView } from '../../widgets/unimplemented-view';

// The first pages of the tabs and the capture screen, one line each so a page can be swapped in.
export const tabPages = {
  main: (): ReactElement => <UnimplementedView />,
  leads: (): ReactElement => <UnimplementedView />,
  account: (): ReactElement => <UnimplementedView />,
  settings: (): ReactElement => <UnimplementedView />,
  barcode: (): ReactElement => <UnimplementedView />,
};
