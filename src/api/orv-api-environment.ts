/** Base URL of the production API, fixed at build time (`VITE_API_BASE_URL` overrides it). */
const productionBaseUrl: string =
  (import.meta.env?.VITE_API_BASE_URL as string | undefined) ?? 'https://api.orvleads.com/';

/** The server a build talks to: a name and the base URL every endpoint path is appended to. */
export class ORVApiEnvironment {
  /** The environment of release builds; the developer panel is hidden exactly when this one is in use. */
  static readonly production: ORVApiEnvironment = new ORVApiEnvironment('production', productionBaseUrl);

  readonly name: string;
  /** Always ends with "/", so paths join by plain concatenation. */
  readonly baseUrl: string;

  constructor(name: string, baseUrl: string) {
    this.name = name;
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  get isProduction(): boolean {
    return this.equals(ORVApiEnvironment.production);
  }

  equals(other: unknown): boolean {
    return other instanceof ORVApiEnvironment && other.name === this.name && other.baseUrl === this.baseUrl;
  }

  toString(): string {
    return `ORVApiEnvironment(${this.name}, ${this.baseUrl})`;
  }
}
