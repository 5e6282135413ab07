import type { ReactElement } from 'react';
import { BarcodePage } from '@/presentation/barcode/barcode-page';
import { MainPage } from '@/presentation/main/main-page';
import type { laterTabPages } from './later-tab-pages';

type LaterTabPages = typeof laterTabPages;

let later: LaterTabPages | undefined;
let loading: Promise<void> | undefined;

/** Loads the code of the tabs' pages that are not shown at start, once; a failed load is tried again at the next call. */
function load(): Promise<void> {
  loading ??= import('./later-tab-pages').then(
    (module) => {
      later = module.laterTabPages;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function fromLater(name: keyof LaterTabPages): () => ReactElement {
  return () => {
    if (later === undefined) throw new Error(`The ${name} tab's page is built before its code has loaded.`);
    return later[name]();
  };
}

const leads = fromLater('leads');
const account = fromLater('account');
const settings = fromLater('settings');
const loadedLater: ReadonlySet<() => ReactElement> = new Set([leads, account, settings]);

// The first pages of the tabs and the capture screen, one line each so a page can be swapped in. The
// main page and the capture screen are in the first chunk; the other tabs' pages load behind.
export const tabPages = {
  main: (): ReactElement => <MainPage />,
  leads,
  account,
  settings,
  barcode: (): ReactElement => <BarcodePage />,
  load,
  /** Whether `builder` can build its page now (the later pages once `load` has resolved). */
  canBuild: (builder: () => ReactElement): boolean => later !== undefined || !loadedLater.has(builder),
};
