import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import type { Settings } from '@/models/network';
import { appRouter, type RouterContext } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { BarcodeEntry } from './barcode-entry';
import { ScannerController, type ScannerView } from './scanner-controller';

const selectSettings = (state: { commonState: { settings?: Settings } }) => state.commonState.settings;

const openManualEntry = (context: RouterContext) => appRouter.goTo(context, <BarcodeEntry />);

/** The capture page's controller, open while the page is mounted, and the view it asks for. */
export function useScannerController(): { readonly controller: ScannerController; readonly view: ScannerView } {
  const store = useStore();
  const context = useRouterContext();
  const settings = useGlobalState(selectSettings);
  // One per page: the store and its registry live as long as the app.
  const [controller] = useState(() => new ScannerController(store, context, openManualEntry));
  // Read when a code arrives, not when the page draws: kept current on every render.
  controller.context = context;
  controller.settings = settings;
  useEffect(() => controller.open(), [controller]);
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  return { controller, view };
}
