import type { CameraScanner } from '@/platform/camera-scanner';
import type { ScanFeedback } from '@/platform/camera-scanner-feedback';
import type { CrashReporter } from '@/platform/crash-reporter';
import type { MailComposer } from '@/platform/mail-composer';
import type { MediaFileSystem } from '@/platform/media-files';
import type { MediaPicker } from '@/platform/media-files-picker';
import type { NetworkImageCache } from '@/platform/network-image-cache';
import type { NetworkReachability } from '@/platform/network-reachability';
import type { PermissionService } from '@/platform/permission-service';
import type { Platform } from '@/platform/platform';
import type { Preferences } from '@/platform/preferences';
import type { SecureKeyStore } from '@/platform/secure-key-store';
import type { UrlOpener } from '@/platform/url-opener';
import { serviceKey } from '@/utils/service-registry';

/** Registry tokens of the platform facilities (interfaces, so they cannot be looked up by class). */
export const NetworkReachabilityKey = serviceKey<NetworkReachability>('NetworkReachability');
export const CrashReporterKey = serviceKey<CrashReporter>('CrashReporter');
export const PreferencesKey = serviceKey<Preferences>('Preferences');
export const SecureKeyStoreKey = serviceKey<SecureKeyStore>('SecureKeyStore');
/** The whole platform set, for facilities without a token of their own. */
export const PlatformKey = serviceKey<Platform>('Platform');
export const NetworkImageCacheKey = serviceKey<NetworkImageCache>('NetworkImageCache');
export const CameraScannerKey = serviceKey<CameraScanner>('CameraScanner');
export const PermissionServiceKey = serviceKey<PermissionService>('PermissionService');
export const ScanFeedbackKey = serviceKey<ScanFeedback>('ScanFeedback');
/** The picked media: written by the pick flows, read (and deleted once sent) by the upload actions. */
export const MediaFilesKey = serviceKey<MediaFileSystem>('MediaFiles');
export const MediaPickerKey = serviceKey<MediaPicker>('MediaPicker');
export const UrlOpenerKey = serviceKey<UrlOpener>('UrlOpener');
export const MailComposerKey = serviceKey<MailComposer>('MailComposer');
