import { createContext, type ReactNode, useContext } from 'react';
import type { AppStore } from '@/app/app-store';

export const StoreContext = createContext<AppStore | null>(null);

/** Makes the store available to every screen below it. */
export function StoreProvider({ store, children }: { readonly store: AppStore; readonly children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store of the nearest `StoreProvider`. */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore needs a StoreProvider above it');
  return store;
}
