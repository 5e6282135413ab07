import type { Preferences } from '@/platform/preferences';

/** Counts the app's launches in the preferences; absent means none yet. */
export class LaunchCounter {
  constructor(
    private readonly preferences: Preferences,
    readonly key = 'APP_LAUNCH_COUNT',
  ) {}

  getLaunchCount(): number {
    return this.preferences.getInt(this.key) ?? 0;
  }

  isFirstLaunch(): boolean {
    return this.getLaunchCount() === 0;
  }

  incrementLaunchCount(): Promise<void> {
    return this.preferences.setInt(this.key, this.getLaunchCount() + 1);
  }
}
