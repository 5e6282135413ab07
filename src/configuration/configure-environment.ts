import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { AppConfiguration } from '@/app/app-configuration';

/** The environment in use (production unless another is given), recorded in `AppConfiguration`. */
export function configureEnvironment(environment?: ORVApiEnvironment): ORVApiEnvironment {
  const chosen = environment ?? ORVApiEnvironment.production;
  AppConfiguration.environment = chosen;
  return chosen;
}
