import type { NetworkReachability } from '@/platform/network-reachability';

/** The kind of connection the queueing rule reasons about. */
export const Connection = Object.freeze({
  wifi: 'wifi',
  cellular: 'cellular',
  none: 'none',
} as const);
export type Connection = (typeof Connection)[keyof typeof Connection];

/** "Connection.wifi", "Connection.cellular", "Connection.none". */
export function connectionToString(connection: Connection): string {
  return `Connection.${connection}`;
}

/** Asks the platform once what kind of network the device has now. */
export async function checkConnection(reachability: NetworkReachability): Promise<Connection> {
  switch (await reachability.check()) {
    case 'wifi':
      return Connection.wifi;
    case 'mobile':
      return Connection.cellular;
    default:
      return Connection.none;
  }
}

/**
 * True when a network action must count as offline: no network at all, or only a
 * cellular one while the user has switched cellular data off.
 */
export async function countsAsOffline(isUseCellularData: boolean, reachability: NetworkReachability): Promise<boolean> {
  switch (await checkConnection(reachability)) {
    case Connection.wifi:
      return false;
    case Connection.cellular:
      return !isUseCellularData;
    default:
      return true;
  }
}
