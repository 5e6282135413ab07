import type { AuthTokenStore } from './auth-token-store';
import type { FetchFunction, HttpTimeouts, NetworkDiagnostics } from './http-client';
import type { HttpInterceptor } from './http-exchange';
import type { HttpInspector } from './http-inspector';
import { LoggingInterceptor } from './logging-interceptor';
import { ORVApiClient } from './orv-api-client';
import type { ORVApiEnvironment } from './orv-api-environment';

// Test runs count as development for Vite; they would only drown their output in traffic logs.
const developmentBuild: boolean = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

/**
 * Builds the app's one REST client: the inspector (none in production) records every exchange, and development
 * builds also log them to the console (release builds have no logger at all).
 */
export function configureApiClient(
  inspector: HttpInspector | undefined,
  environment: ORVApiEnvironment,
  tokenStore: AuthTokenStore,
  options: {
    fetch?: FetchFunction;
    timeouts?: Partial<HttpTimeouts>;
    logToConsole?: boolean;
    diagnostics?: NetworkDiagnostics;
  } = {},
): ORVApiClient {
  const interceptors: HttpInterceptor[] = inspector ? [inspector] : [];
  if (options.logToConsole ?? developmentBuild) interceptors.push(new LoggingInterceptor());
  return new ORVApiClient({
    environment,
    tokenStore,
    interceptors,
    fetch: options.fetch,
    timeouts: options.timeouts,
    diagnostics: options.diagnostics,
  });
}
