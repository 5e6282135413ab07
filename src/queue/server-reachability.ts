import { serviceKey } from '@/utils/service-registry';

/**
 * What the device has learnt about the server, beyond the platform's network report: booth Wi-Fi
 * can be "connected" and still not reach it. After a request got no answer, changes count as
 * offline until `until` (then the next one tries again) or until a request is answered.
 */
export class ServerReachability {
  #until = 0;

  constructor(private readonly now: () => number = Date.now) {}

  markUnreachable(forMs: number): void {
    this.#until = Math.max(this.#until, this.now() + forMs);
  }

  markReachable(): void {
    this.#until = 0;
  }

  get isUnreachable(): boolean {
    return this.now() < this.#until;
  }
}

export const ServerReachabilityKey = serviceKey<ServerReachability>('ServerReachability');
