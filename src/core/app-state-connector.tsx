/*
 * Subscribes a piece of JSX to one value derived from the app state: the converter goes through
 * `useGlobalState`, and the builder runs on each render of the connector.
 */
import type { ReactNode } from 'react';
import type { AppState } from '@/app/app-state';
import { useGlobalState } from './use-global-state';

export interface AppStateConnectorProps<T> {
  readonly converter: (state: AppState) => T;
  readonly builder: (value: T) => ReactNode;
}

/** Draws `builder(converter(state))`, again only when the converted value changes. */
export function AppStateConnector<T>({ converter, builder }: AppStateConnectorProps<T>) {
  const value = useGlobalState(converter);
  return <>{builder(value)}</>;
}
