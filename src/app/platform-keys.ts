import type { CrashReporter } from '@/platform/crash-reporter';
import type { NetworkImageCache } from '@/platform/network-image-cache';
import type { NetworkReachability } from '@/platform/network-reachability';
import type { Platform } from '@/platform/platform';
import type { Preferences } from '@/platform/preferences';
import type { SecureKeyStore } from '@/platform/secure-key-store';
import { serviceKey } from '@/utils/service-registry';

/** Registry tokens of the platform facilities (interfaces, so they cannot be looked up by class). */
export const NetworkReachabilityKey = serviceKey<NetworkReachability>('NetworkReachability');
export const CrashReporterKey = serviceKey<CrashReporter>('CrashReporter');
export const PreferencesKey = serviceKey<Preferences>('Preferences');
export const SecureKeyStoreKey = serviceKey<SecureKeyStore>('SecureKeyStore');
/** The whole platform set, for facilities without a token of their own. */
export const PlatformKey = serviceKey<Platform>('Platform');
export const NetworkImageCacheKey = serviceKey<NetworkImageCache>('NetworkImageCache');
