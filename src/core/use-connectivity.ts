import { useEffect, useState } from 'react';
import { NetworkReachabilityKey } from '@/app/platform-keys';
import type { ConnectivityKind } from '@/platform/network-reachability';
import { useStore } from './store-context';

/**
 * The device's network as the platform reports it: looked at once, whenever the platform says
 * it changed, and again when `recheck` changes. Undefined until the first answer.
 */
export function useConnectivity(recheck?: unknown): ConnectivityKind | undefined {
  const { services } = useStore();
  const [kind, setKind] = useState<ConnectivityKind | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `recheck` only asks for a new look
  useEffect(() => {
    if (!services.has(NetworkReachabilityKey)) return;
    const reachability = services.get(NetworkReachabilityKey);
    let live = true;
    const look = () => {
      reachability.check().then(
        (next) => {
          if (live) setKind(next);
        },
        () => {},
      );
    };
    look();
    const unsubscribe = reachability.subscribe?.(look);
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [services, recheck]);
  return kind;
}
