import type { AuthTokenStore } from '@/api/auth-token-store';
import type { Preferences } from '@/platform/preferences';
import { LaunchCounter } from '@/utils/launch-counter';

export function configureLaunchCounter(preferences: Preferences): LaunchCounter {
  return new LaunchCounter(preferences, 'APP_LAUNCH_COUNT');
}

/**
 * Counts this launch. A secure key store can outlive an uninstall (the iOS Keychain does), so
 * the first launch of an installation removes whatever tokens it finds.
 */
export async function countLaunch(counter: LaunchCounter, tokenStore: AuthTokenStore): Promise<void> {
  if (counter.isFirstLaunch()) await tokenStore.eraseTokens();
  await counter.incrementLaunchCount();
}
