/** Handles one call from the host platform; the returned value (or promise) is the call's reply. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

const handlers = new Map<string, MethodCallHandler>();

/**
 * A named channel on which the host platform (a native shell, or a test) calls the app.
 * Host calls all arrive through one function, `MethodChannel.invokeFromHost`, which the
 * bridge exposes as `window.quentaBridge.invoke(channel, method, args)`.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Installs (or with null removes) this channel's handler; a later handler replaces an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }

  /**
   * Delivers a host call. A channel without a handler replies with nothing, so a host that
   * reports while no screen listens is not left waiting.
   */
  static async invokeFromHost(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(channel);
    if (!handler) return null;
    const reply = await handler(method, args);
    return reply ?? null;
  }
}
