import type { ConnectivityKind, NetworkReachability } from './network-reachability';

/** The part of `navigator` reachability reads (`connection` is Chromium-only). */
export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string } & Partial<EventTarget>;
}

/** navigator.onLine plus navigator.connection.type: cellular is mobile, offline is none, anything else wifi. */
export class WebNetworkReachability implements NetworkReachability {
  constructor(private readonly nav: NavigatorLike = navigator as NavigatorLike) {}

  subscribe(listener: () => void): () => void {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    document.addEventListener('visibilitychange', onVisible);
    this.nav.connection?.addEventListener?.('change', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
      document.removeEventListener('visibilitychange', onVisible);
      this.nav.connection?.removeEventListener?.('change', listener);
    };
  }

  async check(): Promise<ConnectivityKind> {
    if (!this.nav.onLine) return 'none';
    switch (this.nav.connection?.type) {
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        // Desktop browsers report no type at all while online.
        return 'wifi';
    }
  }
}
