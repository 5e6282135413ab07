/** The kind of network the device has right now. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface NetworkReachability {
  check(): Promise<ConnectivityKind>;
}
