import { ORVApiEnvironment } from '@/api/orv-api-environment';

interface BuildEnv {
  readonly MODE?: string;
  readonly VITE_API_ENVIRONMENT?: string;
}

/**
 * The environment this build was made for: the demo build talks to the API of the server that
 * serves it; every other build uses production (whose base URL `VITE_API_BASE_URL` sets).
 */
export function environmentFromBuild(
  env: BuildEnv = import.meta.env ?? {},
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): ORVApiEnvironment | undefined {
  if (env.MODE === 'demo' || env.VITE_API_ENVIRONMENT === 'demo')
    return new ORVApiEnvironment('demo', `${origin}/api/`);
  return undefined;
}
