import type { CrashReporter } from './crash-reporter';
import type { NetworkReachability } from './network-reachability';
import type { Preferences } from './preferences';
import type { SecureKeyStore } from './secure-key-store';
import type { SystemUi } from './system-ui';

/** The device facilities the app is started with: the web set in a browser, doubles in tests. */
export interface Platform {
  readonly secureKeyStore: SecureKeyStore;
  readonly preferences: Preferences;
  readonly reachability: NetworkReachability;
  readonly crashReporter: CrashReporter;
  readonly systemUi: SystemUi;
  /** The installed application's version text. */
  readonly appVersion: string;
}
