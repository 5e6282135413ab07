/** The kind of network the device has right now. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface NetworkReachability {
  check(): Promise<ConnectivityKind>;
  /**
   * Calls `listener` when it is worth looking again: the network changed or the app came back to
   * the foreground. Returns the unsubscribe.
   */
  subscribe?(listener: () => void): () => void;
}
