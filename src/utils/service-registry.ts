/** A lookup token for a service known by an interface rather than a class. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Type-only: carries T. */
  readonly __type?: T;
}

/** A token for an interface-typed singleton, e.g. `serviceKey<NetworkReachability>('NetworkReachability')`. */
export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

// biome-ignore lint/suspicious/noExplicitAny: a class is looked up whatever its constructor takes
type ServiceClass<T> = abstract new (...args: any[]) => T;

/** A class (looked up by the class itself) or a token made with `serviceKey`. */
export type ServiceLookup<T> = ServiceClass<T> | ServiceKey<T>;

/** Singletons built once at start-up, looked up by type. */
export class ServiceRegistry {
  readonly #services = new Map<ServiceLookup<unknown>, unknown>();

  /** Registers `instance` under `key`; a second registration of one key is a programming error. */
  register<T>(key: ServiceLookup<T>, instance: T): void {
    if (this.#services.has(key)) throw new Error(`${key.name} is registered already`);
    this.#services.set(key, instance);
  }

  has(key: ServiceLookup<unknown>): boolean {
    return this.#services.has(key);
  }

  get<T>(key: ServiceLookup<T>): T {
    if (!this.#services.has(key)) throw new Error(`${key.name} is not registered`);
    return this.#services.get(key) as T;
  }
}
