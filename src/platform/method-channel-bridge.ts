import { MethodChannel } from './method-channel';

/** What a native shell (or a test) calls to reach the app's method channels. */
export interface HostBridge {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    quentaBridge?: HostBridge;
  }
}

/** Exposes `quentaBridge` on the given global once; later calls keep the first bridge. */
export function installMethodChannelBridge(target: { quentaBridge?: HostBridge } = window): HostBridge {
  if (!target.quentaBridge) {
    target.quentaBridge = {
      invoke: (channel, method, args) => MethodChannel.invokeFromHost(channel, method, args),
    };
  }
  return target.quentaBridge;
}
