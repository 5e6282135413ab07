import type { ConnectivityKind, NetworkReachability } from './network-reachability';

/** Reports whatever `kind` is set to; tests flip it to go offline. */
export class MemoryNetworkReachability implements NetworkReachability {
  constructor(public kind: ConnectivityKind = 'wifi') {}

  async check(): Promise<ConnectivityKind> {
    return this.kind;
  }
}
