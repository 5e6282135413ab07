import { ORVApiEnvironment } from '@/api/orv-api-environment';

/** Process-wide settings fixed at start-up; the developer panel's gates read `environment`. */
export const AppConfiguration: { environment: ORVApiEnvironment } = {
  environment: ORVApiEnvironment.production,
};
